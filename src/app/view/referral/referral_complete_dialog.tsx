/** The dialog that confirms an accepted referral code; `ReferralComplete.usePush` shows it. */
import { textVar } from '../../../design/theme_css';
import type { ReferralInfo } from '../../global/protocol/records/account';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { ProfileImg } from '../widget/image_box';

const PICTURE = 120;

export function ReferralCompleteDialog({ info }: { info: ReferralInfo }) {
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
