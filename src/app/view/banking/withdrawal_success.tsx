/**
 * The screen after a withdrawal request went through: what happens next, and the way back to
 * earning on the Points tab. It has no app bar: the request is done, there is nothing to go
 * back to.
 */
import { OutlinedButton } from '../../../design/material';
import { Assets } from '../../../resource/generated/assets.gen';
import { MTab } from '../navigation/locations';
import { MTabExt, useNavContext } from '../navigation/navigation';
import './withdrawal_success.css';

export const successTitle = 'Withdrawal\nRequest Successful!';
export const successText =
  "Withdrawals take 3 - 7 business days to send. We'll send you an app notification once it's completed";

export function WithdrawalSuccess() {
  const ctx = useNavContext();
  return (
    <div className="kv-page kv-withdrawal-success" data-testid="withdrawal_success.page">
      <div className="kv-withdrawal-success-top" />
      <h1 className="kv-withdrawal-success-title">{successTitle}</h1>
      <div className="kv-withdrawal-success-picture">
        {Assets.svg.withdrawalSuccess.svg({
          width: '100%',
          height: '100%',
          semanticsLabel: 'withdrawal requested',
        })}
      </div>
      <p className="kv-withdrawal-success-text">{successText}</p>
      <div className="kv-withdrawal-success-gap" />
      <div className="kv-withdrawal-success-bar">
        <OutlinedButton
          onPressed={() => MTabExt.go(MTab.point, ctx)}
          testId="withdrawal_success.earn_more"
          className="kv-withdrawal-success-button"
        >
          Earn More
        </OutlinedButton>
      </div>
    </div>
  );
}
