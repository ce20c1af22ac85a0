/** The log-out confirmation: true for "Yes", false for "No", nothing when dismissed. */
import { FilledButton, OutlinedButton } from '../../../../design/material';
import { usePopRoute, type NavigatorHandle } from '../../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../../design/navigation/routes';
import { DialogContentWithButton } from '../../widget/dialogs';

/**
 * Draws a two-button dialog in which each button closes the route with its own boolean, and that
 * value settles the promise of the push below. It has to be shown as a navigator route, since
 * closing goes through the pop of that route.
 */
export function ConfirmLogOut() {
  const pop = usePopRoute<boolean>();
  return (
    <DialogContentWithButton
      testId="user.confirm_log_out"
      content={<p className="kv-dialog-text">{'Are you sure\nyou want to log out?'}</p>}
      button={
        <div className="kv-button-pair">
          <OutlinedButton onPressed={() => pop(true)} testId="user.confirm_log_out.yes">
            Yes
          </OutlinedButton>
          <FilledButton onPressed={() => pop(false)} testId="user.confirm_log_out.no">
            No
          </FilledButton>
        </div>
      }
    />
  );
}

/**
 * Callers should test for true: a dismissed dialog gives undefined, which a comparison with false
 * would mistake for a "Yes".
 */
export function showConfirmLogOut(navigator: NavigatorHandle): Promise<boolean | undefined> {
  return navigator.push(DialogBuildableMixin.route<boolean>(<ConfirmLogOut />));
}
