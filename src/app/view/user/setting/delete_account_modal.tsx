/**
 * The bottom sheet that deletes the member's account. It closes with true once the server has
 * deleted it (the session is then a guest, and the router takes the guest to the sign-in page);
 * a refusal or failure shows the error dialog and keeps the sheet open.
 */
import { type ReactNode } from 'react';
import { FilledButton, OutlinedButton } from '../../../../design/material';
import { usePopRoute } from '../../../../design/navigation/navigator';
import { BottomSheetBuildableMixin } from '../../../../design/navigation/routes';
import { Member, type UserControl } from '../../../service/user/user_control';
import { ApiErrHandler, type ApiErrContext } from '../../widget/api_err_handler';
import { CustomMarkdownBody } from '../../widget/custom_markdown_body';
import { LoadingButton, type ButtonBuilder } from '../../widget/loading';
import type { NavigatorHandle } from '../../../../design/navigation/navigator';
import './setting.css';

const notes =
  '- You cannot sign up again for 30 days after leaving\n' +
  '- Your wallet address will change upon signing up again, and you may lose access to previously  $KELVO\n' +
  "- You won't be able to enjoy endless gamer content going forward\n";

const outlinedBuilder: ButtonBuilder = ({ child, onPressed, style, className, testId }) => (
  <OutlinedButton onPressed={onPressed} style={style} className={className} testId={testId}>
    {child}
  </OutlinedButton>
);

export interface DeleteAccountModalProps {
  /** The session when the sheet was opened; only a member can delete. */
  readonly control: UserControl | null;
  /** Where the error dialog is shown, with the base data's texts. */
  readonly errContext: ApiErrContext;
}

export function DeleteAccountModal({ control, errContext }: DeleteAccountModalProps): ReactNode {
  const pop = usePopRoute<boolean>();

  const deleteAccount = async () => {
    if (!(control instanceof Member)) return;
    const result = await control.deleteAccount();
    if (result.isOk) {
      pop(true);
      return;
    }
    const e = result.error;
    await ApiErrHandler.modal(errContext, e.type === 'UserError$RequestDenied' ? e.message : e);
  };

  return (
    <div className="kv-delete-account" data-testid="user.delete_account">
      <h2 className="kv-text-title-large kv-delete-account-title">
        Are you sure to delete account{' '}
        <span className="kv-delete-account-mark" aria-hidden>
          ❓
        </span>
      </h2>
      <CustomMarkdownBody text={notes} testId="user.delete_account.notes" />
      <div className="kv-button-pair">
        <LoadingButton
          buttonBuilder={outlinedBuilder}
          onPressed={deleteAccount}
          testId="user.delete_account.delete_button"
        >
          Delete
        </LoadingButton>
        <FilledButton onPressed={() => pop()} testId="user.delete_account.cancel_button">
          Cancel
        </FilledButton>
      </div>
    </div>
  );
}

/** Shows the sheet; true once the account is deleted, else nothing. */
export function showDeleteAccountModal(
  navigator: NavigatorHandle,
  props: DeleteAccountModalProps,
): Promise<boolean | undefined> {
  return navigator.push(
    BottomSheetBuildableMixin.route<boolean>(<DeleteAccountModal {...props} />),
  );
}
