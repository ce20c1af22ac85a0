/**
 * The rewarded ad on screen, as the browser's ad stand-in draws it: the ad's video, the countdown
 * to the reward and the close button. Loaded with the first ad shown.
 */
import { useEffect, useRef, useState } from 'react';
import type { ServedAd } from './rewarded_ads';

/** How long a scripted self-closing ad stays on screen around its reward. */
const AUTO_CLOSE_MS = 400;

/**
 * Stacked above the image cropper's overlay, which uses 1000.
 */
const layer = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  display: 'flex',
  flexDirection: 'column',
  background: '#000',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
} as const;

const chip = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 32,
  padding: '0 12px',
  borderRadius: 16,
  background: 'rgba(255, 255, 255, 0.18)',
  fontSize: 14,
  fontWeight: 600,
} as const;

/** The ad on screen: its video, the countdown to the reward, the close button. */
export function RewardedAdOverlay({
  ad,
  onDisplayed,
  onReward,
  onClick,
  onClose,
}: {
  ad: ServedAd;
  onDisplayed: () => void;
  onReward: () => void;
  onClick: () => void;
  onClose: () => void;
}) {
  // Rounded up, so 4200 ms starts at 5 and a part of a second still counts as one.
  const [left, setLeft] = useState(() => Math.ceil(ad.rewardAfterMs / 1000));
  // Changes only the texts; the reward itself is granted through onReward.
  const [rewarded, setRewarded] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Keeps the first render's callbacks, so the effect can depend on the ad alone and a parent
  // passing new functions does not restart the countdown. The effect never sees later versions of
  // these three.
  const handlers = useRef({ onDisplayed, onReward, onClose });
  // Once per ad, as the SDK says it, also when the development build runs the effect twice.
  const displayed = useRef(false);

  // Starts the countdown, the reward timer and the Escape listener together, and its cleanup ends
  // all three. A second run for the same ad begins a full new countdown.
  useEffect(() => {
    const h = handlers.current;
    if (!displayed.current) {
      displayed.current = true;
      h.onDisplayed();
    }
    closeRef.current?.focus();
    // The seconds left are worked out from this fixed time, so late ticks cause no drift: 1300 ms
    // into a 5000 ms wait, 3700 ms remain and 4 is shown.
    const deadline = Date.now() + ad.rewardAfterMs;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const tick = setInterval(
      () => setLeft(Math.max(0, Math.ceil((deadline - Date.now()) / 1000))),
      250,
    );
    timers.push(
      setTimeout(() => {
        // The last tick may have left a 1 on display, so the interval stops and the count is set
        // to 0 here.
        clearInterval(tick);
        setLeft(0);
        setRewarded(true);
        h.onReward();
        // Added to the same array while the ad runs, so the cleanup also cancels this close if the
        // overlay goes away within those 400 ms.
        if (ad.autoClose === 'after_reward') timers.push(setTimeout(h.onClose, AUTO_CLOSE_MS));
      }, ad.rewardAfterMs),
    );
    // Half the reward time caps the delay so that the close comes first: a 5000 ms reward closes
    // at 400 ms, a 500 ms one at 250 ms. WebRewardedAds then unmounts the overlay, which cancels
    // the reward timer.
    if (ad.autoClose === 'before_reward') {
      timers.push(setTimeout(h.onClose, Math.min(AUTO_CLOSE_MS, ad.rewardAfterMs / 2)));
    }
    // Escape works like the close button, also before the reward is earned.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') h.onClose();
    };
    document.addEventListener('keydown', onKey);
    // Without this, an ad closed early would still grant its reward when the timer fired.
    return () => {
      clearInterval(tick);
      timers.forEach(clearTimeout);
      document.removeEventListener('keydown', onKey);
    };
  }, [ad]);

  // The video is muted because browsers commonly block autoplay with sound, and it loops so that a
  // clip shorter than the countdown keeps playing. Clicking the picture area calls onClick and
  // leaves the countdown running.
  return (
    <div style={layer} role="dialog" aria-modal="true" aria-label="Ad" data-testid="rewarded_ad">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 12px 12px',
        }}
      >
        <span style={{ ...chip, background: '#f5c518', color: '#000' }}>Ad</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={chip} data-testid="rewarded_ad.countdown" aria-live="polite">
            {rewarded ? 'Reward earned' : `Reward in ${left} s`}
          </span>
          <button
            ref={closeRef}
            type="button"
            aria-label="Close ad"
            data-testid="rewarded_ad.close_button"
            onClick={onClose}
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: '1px solid rgba(255, 255, 255, 0.6)',
              background: 'transparent',
              color: '#fff',
              fontSize: 20,
              lineHeight: '38px',
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        </div>
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onClick={onClick}
      >
        {ad.creativeUrl ? (
          <video
            src={ad.creativeUrl}
            autoPlay
            muted
            loop
            playsInline
            style={{ maxWidth: '100%', maxHeight: '100%' }}
            data-testid="rewarded_ad.video"
          />
        ) : (
          <span style={{ fontSize: 24, fontWeight: 700 }}>{ad.networkName}</span>
        )}
      </div>
      <p
        style={{ margin: 0, padding: '16px 16px 32px', textAlign: 'center', fontSize: 15 }}
        data-testid="rewarded_ad.message"
      >
        {rewarded
          ? 'Reward earned. Close the ad to continue.'
          : 'Watch to the end to earn your reward.'}
      </p>
    </div>
  );
}
