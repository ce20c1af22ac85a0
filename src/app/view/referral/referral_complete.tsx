/**
 * The confirmation after a referral code was accepted: the inviter's profile picture, the
 * welcome and whose friend the new member now is. It is shown on the app's navigator, outside
 * the scope chain, so the picture's scopes are carried along when it is pushed.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import type { ReferralInfo } from '../../global/protocol/records/account';

export const ReferralComplete = {
  /** A hook: the function that shows the dialog on the caller's navigator. */
  usePush(): (info: ReferralInfo) => Promise<true | undefined> {
    const navigator = useNavigator();
    const info = InfoScope.maybeOf();
    const images = MediaImagesScope.maybeOf();
    const carry = (content: ReactNode) => {
      const withImages = images ? (
        <MediaImagesScope images={images}>{content}</MediaImagesScope>
      ) : (
        content
      );
      return info ? <InfoScope data={info}>{withImages}</InfoScope> : withImages;
    };
    // The dialog's code loads when it is first shown. It only confirms what the server has
    // already done, so a load that fails shows nothing rather than an error.
    return (referral) =>
      import('./referral_complete_dialog').then(
        ({ ReferralCompleteDialog }) =>
          navigator.push(
            DialogBuildableMixin.route<true>(carry(<ReferralCompleteDialog info={referral} />)),
          ),
        () => undefined,
      );
  },
};
