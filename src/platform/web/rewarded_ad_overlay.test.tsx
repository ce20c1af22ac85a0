// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { RewardedAdOverlay } from './rewarded_ad_overlay';
import type { ServedAd } from './rewarded_ads';

/**
 * With no creativeUrl the overlay draws the network name instead of a video, and a null autoClose
 * sets no closing timer.
 */
const ad: ServedAd = {
  networkName: 'sandbox',
  ready: true,
  displayError: null,
  rewardAfterMs: 5000,
  autoClose: null,
  creativeUrl: null,
  reward: { label: 'coin', amount: 1 },
  viewId: null,
};

// StrictMode runs the effect, its cleanup and the effect again; the overlay's displayed ref
// outlives that cycle.
it('tells the ad was displayed once, also when the development build runs its effect twice', () => {
  const onDisplayed = vi.fn();
  const view = render(
    <StrictMode>
      <RewardedAdOverlay
        ad={ad}
        onDisplayed={onDisplayed}
        onReward={() => {}}
        onClick={() => {}}
        onClose={() => {}}
      />
    </StrictMode>,
  );
  expect(onDisplayed).toHaveBeenCalledTimes(1);
  // Unmounting clears the pending reward timer and the countdown interval.
  view.unmount();
});
