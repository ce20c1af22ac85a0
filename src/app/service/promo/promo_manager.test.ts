/*
 * Checks the banner and guide states PromoManager publishes while its requests are open and after
 * they are answered. The provider used here holds each request until the test settles it by kind,
 * which makes the loading state observable. The manager sends both requests from its constructor,
 * so a test answers those two before it tries a refresh of its own.
 */
import { describe, expect, it } from 'vitest';
import type { RequestKind } from '../../global/protocol/kinds';
import { Request } from '../../global/protocol/request';
import { err, ok, type Result } from '../../result';
import { NetErr$Client } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { PromoManager } from './promo_manager';

/** Answers each request only when the test says so, recording the states seen meanwhile. */
class HeldProvider implements NetworkProvider {
  readonly pending: { kind: RequestKind; settle: (r: Result<unknown, unknown>) => void }[] = [];

  /**
   * The promise executor runs at once, so the request is in `pending` as soon as this returns. The
   * cast only satisfies the interface: the promise does resolve, with the result given to
   * answer().
   */
  request(kind: RequestKind): Promise<never> {
    return new Promise<Result<unknown, unknown>>((settle) =>
      this.pending.push({ kind, settle }),
    ) as unknown as Promise<never>;
  }

  /**
   * Settles the oldest held request of the kind, then waits a macrotask so that the manager has
   * stored its new state before the caller checks it. A request of that kind must be pending: with
   * none, findIndex gives -1 and splice(-1, 1) would take the last held request of another kind.
   */
  async answer(kind: RequestKind, result: Result<unknown, unknown>): Promise<void> {
    const i = this.pending.findIndex((p) => p.kind === kind);
    const [p] = this.pending.splice(i, 1);
    p!.settle(result);
    await new Promise((r) => setTimeout(r, 0));
  }
}

const banner = {
  sRoutingType: 'appRoute',
  sImageUrl: 'https://media.test/b.svg',
  sContent: 'Read the guide',
  appRoute: { sPath: '/document/rewards_guide', iVersion: 1 },
};

/**
 * The manager looks at `isOk` alone, so the same error serves for the guide request too, although
 * it names the banner request.
 */
const failure = () => err(new NetErr$Client(Request.getHomeBanner, new Error('closed')));

describe('PromoManager', () => {
  it('fetches both lists at construction without a second loading state, independently', async () => {
    const provider = new HeldProvider();
    const manager = new PromoManager(provider);
    const seen: string[] = [];
    // Subscribed after the constructor has run, so `seen` holds just the changes made by later
    // answers.
    manager.bannerState.subscribe(() => seen.push(manager.bannerState.value.type));
    expect(provider.pending.map((p) => p.kind)).toEqual([
      Request.getHomeBanner,
      Request.getKelvoGuide,
    ]);
    expect(manager.bannerState.value.type).toBe('Banner$Loading');

    // The guide was requested second but is answered first, and fails; the banner still completes
    // because each fetch writes its own state.
    await provider.answer(Request.getKelvoGuide, failure());
    await provider.answer(Request.getHomeBanner, ok({ banner: [banner] }));
    expect(seen).toEqual(['Banner$Complete']);
    expect(manager.bannerState.value).toEqual({ type: 'Banner$Complete', banners: [banner] });
    expect(manager.guideState.value.type).toBe('Guide$Err');
  });

  it('shows loading on a refresh after an error until the answer arrives; an empty list is complete', async () => {
    const provider = new HeldProvider();
    const manager = new PromoManager(provider);
    await provider.answer(Request.getHomeBanner, failure());
    await provider.answer(Request.getKelvoGuide, failure());
    expect(manager.bannerState.value.type).toBe('Banner$Err');

    // Loading is set before the method's first await, so it shows as soon as the call returns.
    // Awaiting the promise here would hang, since its request is answered two lines further down.
    const refresh = manager.getHomeBanner();
    expect(manager.bannerState.value.type).toBe('Banner$Loading');
    await provider.answer(Request.getHomeBanner, ok({ banner: [] }));
    await refresh;
    expect(manager.bannerState.value).toEqual({ type: 'Banner$Complete', banners: [] });

    void manager.getHomeGuide();
    expect(manager.guideState.value.type).toBe('Guide$Loading');
    await provider.answer(Request.getKelvoGuide, ok({ guide: [] }));
    expect(manager.guideState.value).toEqual({ type: 'Guide$Complete', guides: [] });
  });
});
