// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../../../../test/navigator_support';
import { Request } from '../../../global/protocol/request';
import { err, ok, type Result } from '../../../result';
import { Member, type UserControl } from '../../../service/user/user_control';
import { UserError$RequestDenied, type UserError } from '../../../service/user/user_error';
import { showDeleteAccountModal } from './delete_account_modal';

function memberAnswering(answer: Result<void, UserError>) {
  const deleteAccount = vi.fn(() => Promise.resolve(answer));
  const member = Object.assign(Object.create(Member.prototype) as Member, { deleteAccount });
  return { member, deleteAccount };
}

function open(control: UserControl | null) {
  const nav = mountNavigator();
  let closed: Promise<boolean | undefined> | undefined;
  act(() => {
    // The error dialog gets the same navigator as the sheet, so it appears above the sheet and
    // leaves it mounted.
    closed = showDeleteAccountModal(nav, {
      control,
      errContext: { baseData: undefined, devUI: false, navigator: nav },
    });
  });
  return closed!;
}

const press = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('DeleteAccountModal', () => {
  it('closes with true once the server has deleted the account', async () => {
    const { member, deleteAccount } = memberAnswering(ok());
    const closed = open(member);
    press('user.delete_account.delete_button');
    await expect(closed).resolves.toBe(true);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('stays open behind the error dialog when the server refuses', async () => {
    const refusal = new UserError$RequestDenied(
      3,
      Request.deleteUser,
      'You can only delete your own account.',
    );
    const { member } = memberAnswering(err(refusal));
    let settled = false;
    // A promise that should stay pending cannot be awaited, so a flag records whether it has
    // settled.
    void open(member).then(() => (settled = true));
    press('user.delete_account.delete_button');
    // Waiting for the dialog first ensures the refusal has been handled before the flag is
    // checked.
    await waitFor(() => screen.getByTestId('widget.error_dialog'));
    expect(screen.getByTestId('user.delete_account')).toBeTruthy();
    expect(settled).toBe(false);
  });

  it('does nothing for "Delete" without a member, and "Cancel" closes without a value', async () => {
    const closed = open(null);
    // With a null control the handler returns before any request, so there is neither a dialog nor
    // a close.
    press('user.delete_account.delete_button');
    expect(screen.queryByTestId('widget.error_dialog')).toBeNull();
    press('user.delete_account.cancel_button');
    await expect(closed).resolves.toBeUndefined();
  });
});
