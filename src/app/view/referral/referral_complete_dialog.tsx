/** The dialog that confirms an accepted referral code; `ReferralComplete.usePush` shows it. */
import type { ReferralInfo } from '../../global/protocol/records/account';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { ProfileImg } from '../widget/image_box';
import './referral.css';

const PICTURE = 120;

export function ReferralCompleteDialog({ info }: { info: ReferralInfo }) {
  const hash = info.sProfileImgHash;
  const picture =
    hash === undefined || hash === ''
      ? ProfileImg.empty(PICTURE)
      : ProfileImg.network(hash, PICTURE);
  const content = (
    <div className="kv-referral-complete" data-testid="referral.complete">
      {picture}
      <h2 className="kv-text-headline-small kv-referral-margin kv-referral-complete-title">
        {'Welcome to\nKELVO Protocol!'}
      </h2>
      <p className="kv-text-body-large kv-referral-margin" data-testid="referral.complete.inviter">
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
