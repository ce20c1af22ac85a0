/**
 * The confirmation after a referral code was accepted: the inviter's profile picture, the
 * welcome and whose friend the new member now is. It is shown on the app's navigator, outside
 * the scope chain, so the picture's scopes are carried along when it is pushed.
 */
import type { ReactNode } from 'react';
import { DialogBuildableMixin, useNavigator } from '../../../design/navigation';
import { textVar } from '../../../design/theme_css';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import type { ReferralInfo } from '../../global/protocol/records/account';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { ProfileImg } from '../widget/image_box';

const PICTURE = 120;

function ReferralCompleteDialog({ info }: { info: ReferralInfo }) {
  const hash = info.sProfileImgHash;
  const picture =
    hash === undefined || hash === ''
      ? ProfileImg.empty(PICTURE)
      : ProfileImg.network(hash, PICTURE);
  const content = (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
      data-testid="referral.complete"
    >
      {picture}
      <h2 style={{ ...textVar('headlineSmall'), margin: 0, whiteSpace: 'pre-line' }}>
        {'Welcome to\nKELVO Protocol!'}
      </h2>
      <p style={{ ...textVar('bodyLarge'), margin: 0 }} data-testid="referral.complete.inviter">
        {`${info.inviter}’s Friend`}
      </p>
    </div>
  );
  return (
    <DialogContentWithButton
      content={content}
      button={<DefaultDialogButton label="OK" result={true} testId="referral.complete.ok" />}
    />
  );
}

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
    return (referral) =>
      navigator.push(
        DialogBuildableMixin.route<true>(carry(<ReferralCompleteDialog info={referral} />)),
      );
  },
};
