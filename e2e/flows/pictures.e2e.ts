/**
 * Pictures in a phone-sized chromium against the sandbox: proxied media with the bearer token,
 * photos and slide cards at their size steps, profile pictures, a picture that fails, the
 * full-size viewer, and a grid of 50 pictures that shows at once when it comes back.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PicturesPage, pictureSelectors as sel } from '../pages/pictures_page';
import { clearProxyRequests, proxyRequests } from '../support/media';
import { usePhoneSession } from '../support/phone_session';

describe('pictures in chromium', () => {
  const session = usePhoneSession({ beforeEach: clearProxyRequests });

  it('shows proxied, photo and profile pictures at their sizes, the error state, the viewer and the grid', async () => {
    // The failing picture's 404 is logged by the browser.
    session.allowConsoleErrors();
    const page = await session.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const pictures = new PicturesPage(page);
    await pictures.open();

    // Proxied media, a photo, three network profile pictures and three slide cards.
    await pictures.waitReady(sel.tile('proxied'), 1);
    await pictures.waitReady(sel.tile('bounty'), 1);
    await pictures.waitReady(sel.tile('photo'), 1);
    await pictures.waitReady(`${sel.profiles} [data-testid="widget.image"]`, 3);
    await pictures.waitReady(sel.slideCards, 3);

    // The missing picture ends in its error state: the icon, never a broken <img>.
    const failing = pictures.all(sel.tile('failing'));
    await expect.poll(() => failing.getAttribute('data-state')).toBe('error');
    expect(await failing.getByTestId('widget.image.error').count()).toBe(1);
    expect(await failing.locator('img').count()).toBe(0);

    // The empty profile picture fetches nothing and shows the placeholder.
    const empty = pictures.all(sel.profiles).nth(3);
    expect(await empty.getAttribute('data-source')).toBe('widget');
    expect(await empty.locator('[data-asset="assets/svg/profile_placeholder.svg"]').count()).toBe(
      1,
    );

    const received = await proxyRequests();
    expect(received.every((r) => r.authorized)).toBe(true);
    const described = received.map((r) => r.description);
    expect(described).toContainEqual({
      s: 64,
      url: expect.stringMatching(/\/media\/quest\/checkIn\.svg$/),
    });
    expect(described).toContainEqual({
      h: 64,
      url: expect.stringMatching(/\/media\/bounty\/501\.svg$/),
    });
    // Profile pictures take the size step of their DimensionInfo (80 -> 96).
    expect(described).toContainEqual({
      s: 96,
      url: expect.stringMatching(/\/media\/member_profile\/seed-ria$/),
    });
    expect(received.find((r) => r.description?.url.endsWith('/game/999/icon.svg'))?.status).toBe(
      404,
    );
    // Two elements of one picture (ria at 120 and at 32) share one fetch.
    expect(described.filter((d) => d?.url.endsWith('/seed-ria')).length).toBe(1);

    // Photos carry their size suffix; the slide cards the height step of a 160 row.
    expect(pictures.requests.some((u) => u.endsWith('/game/101/icon.svg=s128'))).toBe(true);
    const shots = pictures.requests.filter((u) => /\/game\/101\/shot-\d\.svg/.test(u));
    expect(shots.sort()).toEqual(
      [1, 2, 3].map((n) => expect.stringMatching(new RegExp(`shot-${n}\\.svg=h256$`))),
    );
    await page.screenshot({
      path: path.join(import.meta.dirname, '..', 'artifacts', 'pictures.png'),
      fullPage: true,
    });

    // The viewer fetches the whole picture, without a suffix.
    await page.getByTestId('widget.image_slide.card_1').click();
    await pictures.waitReady(sel.viewer, 1);
    expect(pictures.requests.filter((u) => /\/shot-\d\.svg$/.test(u)).length).toBeGreaterThan(0);
    await page.getByTestId('design.media_viewer').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('design.media_viewer').waitFor({ state: 'detached' });

    // A picked local picture is shown fitted inside the 96-pixel step, not scaled up.
    await page
      .getByTestId('picture_showcase.pick')
      .setInputFiles('src/resource/assets/image/bounty_safe.png');
    const local = pictures.all(sel.profiles).nth(4);
    await expect
      .poll(() => local.getByTestId('widget.image').getAttribute('data-state'))
      .toBe('ready');
    const side = await local
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.decode().then(() => Math.max(img.naturalWidth, img.naturalHeight)),
      );
    expect(side).toBeLessThanOrEqual(96);
    expect(side).toBeGreaterThan(0);

    // 50 pictures load; hidden and shown again, they are there at once, with no new fetch.
    await pictures.toggleGrid();
    await pictures.waitReady(sel.grid, 50);
    const fetched = (await proxyRequests()).length;
    await pictures.toggleGrid();
    await pictures.all(sel.grid).first().waitFor({ state: 'detached' });
    await pictures.toggleGrid();
    await pictures.all(sel.grid).nth(49).waitFor();
    expect(await pictures.readyCount(sel.grid)).toBe(50);
    expect((await proxyRequests()).length).toBe(fetched);
    expect(errors).toEqual([]);
  });
});
