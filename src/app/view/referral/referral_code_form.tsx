/**
 * Opens the referral-code form of a new member (referral_code_sheet.tsx) on the app's navigator.
 * The sheet's code is not in the start-up script: it is fetched once the sign-in page is shown,
 * and a sheet whose code cannot be fetched counts as closed, so the sign-up goes on without a
 * code.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin, BottomSheetMode } from '../../../design/navigation/routes';
import { UserMode } from '../../binding/user_mode';
import { afterPaint } from '../navigation/after_paint';
import type { ReferralInfo } from '../../global/protocol/records/account';

const loadSheet = () => import('./referral_code_sheet');

export const ReferralCodeForm = {
  /**
   * A hook: the function that opens the form on the caller's navigator with an offered code;
   * it resolves with the inviter once a code was accepted, else with `undefined`.
   */
  usePush(): (code: string | null) => Promise<ReferralInfo | undefined> {
    const navigator = useNavigator();
    const carry = UserMode.useCarrier();
    // Once the page is painted: asking for a chunk adds its links to the document, which would
    // lengthen the page's first frame.
    useEffect(() => afterPaint(() => void loadSheet().catch(() => undefined)), []);
    return (code) =>
      loadSheet().then(
        ({ ReferralCodeSheet }) =>
          navigator.push(
            BottomSheetBuildableMixin.route<ReferralInfo>(
              carry(<ReferralCodeSheet initialCode={code ?? ''} />),
              // shown as the router's redirect takes the new member from the sign-in page on
              { mode: BottomSheetMode.dismissible, outlivesPage: true },
            ),
          ),
        () => undefined,
      );
  },
};
