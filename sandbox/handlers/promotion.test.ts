/*
 * Requests both promotion lists over a connection that never logs in, then checks that each
 * picture path resolves to an SVG the sandbox draws and that each route has the form its routing
 * type needs.
 */
import { describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { pictureAt } from '../world/media';
import { World } from '../world';
import { connect, okOf } from './testing';

describe('home promotions', () => {
  it('answers banners and guides with pictures the sandbox can draw and in-app or web routes', async () => {
    const world = new World('normal');
    world.baseUrl = 'http://127.0.0.1:1';
    const c = connect(world);
    const { banner } = okOf(await c.call(Request.getHomeBanner));
    const { guide } = okOf(await c.call(Request.getKelvoGuide));
    expect(banner).toHaveLength(3);
    expect(guide).toHaveLength(3);
    for (const promo of [...banner, ...guide]) {
      const path = promo.sImageUrl.replace('http://127.0.0.1:1/media/', '');
      expect(pictureAt(world.state, path)?.type).toBe('image/svg+xml');
      const web = promo.sRoutingType.name === 'webView';
      expect(promo.appRoute.sPath).toMatch(web ? /^https:\/\// : /^\/[a-z]/);
    }
    // There are only three banners, so number 9 proves that an unknown promo path gives undefined;
    // otherwise the loop's picture check would prove little.
    expect(pictureAt(world.state, 'promo/banner-9.svg')).toBeUndefined();
  });
});
