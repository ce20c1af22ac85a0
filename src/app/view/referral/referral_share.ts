/**
 * Copying and sharing the member's referral code from the referral screens: "Copied!" shows as a
 * toast while the screen is on; a failure is reported by the action and shows nothing.
 */
import { useCallback } from 'react';
import { KvOverlay } from '../widget/overlay';
import { shareCode, useCopyText, useIsMounted } from '../widget/outside_actions';
import { Toast } from '../widget/toast';

export function useReferralShare() {
  const overlay = KvOverlay.maybeOf();
  const isMounted = useIsMounted();
  const onCopied = useCallback(
    (message: string) => {
      if (overlay) void Toast.show(overlay, message);
    },
    [overlay],
  );
  const copy = useCopyText(onCopied);
  const share = useCallback(
    (code: string) => shareCode(code, { isMounted, onCopied }),
    [isMounted, onCopied],
  );
  return { copy, share };
}
