/**
 * The wallet card of the Home tab: the member's Kelvo balance and wallet address. A tap asks
 * for confirmation, then opens the wallet's block explorer in the browser (http or https only).
 */
import { useRef, type ReactNode } from 'react';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?url';
import { MaskIcon } from '../../../../design/icons';
import { IndeterminateBar } from '../../../../design/indeterminate_bar';
import { FilledButton, OutlinedButton } from '../../../../design/material';
import {
  usePopRoute,
  useNavigator,
  type NavigatorHandle,
} from '../../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../../design/navigation/routes';
import { useDevUI } from '../../../binding/dev_ui';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { FirebaseServiceExt, firebaseService } from '../../../service/firebase_service';
import { Member, type UserControl } from '../../../service/user/user_control';
import { useListenable, ValueNotifier, type Listenable } from '../../../value_notifier';
import { icTicker } from '../../assets';
import { ApiErrHandler, useApiErrContext, type ApiErrContext } from '../../widget/api_err_handler';
import { DialogContentWithButton } from '../../widget/dialogs';
import { NumberText, StringExt } from '../../widget/formats';
import { CircularProgressIndicator } from '../../widget/loading';
import { launchWebView, useIsMounted } from '../../widget/outside_actions';

export const explorerQuestion = 'Would you like to\nopen Block Explorer (Web)?';

/** The confirmation before the explorer opens: true only for "OK". */
export function ConfirmExplorerModal() {
  // The boolean given to `pop` closes the dialog and becomes the answer that `launchExplorer`
  // awaits, so both buttons must go through it.
  const pop = usePopRoute<boolean>();
  return (
    <DialogContentWithButton
      testId="home.explorer_dialog"
      content={<p className="kv-dialog-text">{explorerQuestion}</p>}
      button={
        <div className="kv-button-pair">
          <OutlinedButton testId="home.explorer_dialog.cancel" onPressed={() => pop(false)}>
            Cancel
          </OutlinedButton>
          <FilledButton testId="home.explorer_dialog.ok" onPressed={() => pop(true)}>
            OK
          </FilledButton>
        </div>
      }
    />
  );
}

// Resolves once the dialog's route is popped; the type argument matches the one given to
// `usePopRoute` above, and the two must change together.
ConfirmExplorerModal.push = (navigator: NavigatorHandle) =>
  navigator.push(DialogBuildableMixin.route<boolean>(<ConfirmExplorerModal />));

/**
 * Runs the whole tap in order: ask, look up the link, open it. The promise settles only after the
 * last step, including the error dialog when the link is missing, and `HomeDropdown` relies on
 * that to keep further taps out.
 */
export async function launchExplorer(
  navigator: NavigatorHandle,
  errContext: ApiErrContext,
  control: UserControl | null,
  mounted: () => boolean,
): Promise<void> {
  const answer = await ConfirmExplorerModal.push(navigator);
  // Comparing with `true` makes any other result, such as a dialog closed without an answer, count
  // as a refusal. `mounted` is a function because it has to be asked after the wait: the card may
  // have gone while the dialog was open.
  if (answer !== true || !mounted()) return;
  // `control` is the value from the render that was tapped, not read again after the dialog.
  // Anything but a `Member`, null included, yields no link.
  const url = control instanceof Member ? control.info.sWalletBlockExplorerUrl : null;
  // Catches an empty string as well as null, so neither reaches `launchWebView`.
  if (!url) {
    FirebaseServiceExt.reportError(firebaseService, new Error('ExplorerLink is empty'));
    await ApiErrHandler.modal(errContext, 'ExplorerLink is empty');
    return;
  }
  // A failed launch is only reported; unlike the missing link above, it shows the member no
  // dialog.
  if (!(await launchWebView(url))) {
    FirebaseServiceExt.reportError(
      firebaseService,
      new Error('homeDropDown_launchExplorer failed'),
    );
  }
}

function Balance(): ReactNode {
  const devUI = useDevUI();
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const kelvo = wallet?.kelvo;
  // The spinner shows while the balance is unknown or still moving. With 5 minting and 0 burning
  // it turns beside the label, while the right side goes on showing the current amount; with both
  // at 0 it disappears.
  const busy = !kelvo || kelvo.iMintingKelvo !== 0 || kelvo.iBurningKelvo !== 0;
  return (
    <div className="kv-home-wallet-row">
      <div className="kv-home-wallet-left">
        <span className="kv-home-wallet-line">
          Wallet Balance
          {busy && (
            <span className="kv-home-wallet-busy" data-testid="home.wallet.busy">
              <CircularProgressIndicator size={12} strokeWidth={2} />
            </span>
          )}
        </span>
        {wallet?.address !== undefined && (
          <span
            className="kv-home-wallet-line kv-home-wallet-address"
            data-testid="home.wallet.address"
          >
            {StringExt.elliptBetween(wallet.address)}
          </span>
        )}
      </div>
      <div className="kv-home-wallet-right">
        <span className="kv-home-wallet-ticker">{icTicker.svg({ width: 20, height: 20 })}</span>
        <span className="kv-home-wallet-balance" data-testid="home.wallet.balance">
          {kelvo ? NumberText.toDecimalPattern(kelvo.iCurrentKelvo) : '-'}
        </span>
        {devUI && kelvo && (
          <span className="kv-home-wallet-dev" data-testid="home.wallet.dev">
            {`(+${kelvo.iMintingKelvo})(-${kelvo.iBurningKelvo})`}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in while there is no bank, so the card reads as loading. Being created once for the
 * module, it gives `useListenable` the same object on every render.
 */
const noBank: Listenable<{ readonly type: '_Wating' }> = new ValueNotifier({
  type: '_Wating' as const,
});

export function HomeDropdown() {
  const bank = UserStateExt.maybeOf(UserState.bank);
  const bankState = useListenable(bank?.state ?? noBank);
  const control = UserStateExt.maybeOf(UserState.control);
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  const mounted = useIsMounted();
  // A ref, not state: the change is visible to the very next tap without waiting for a render, and
  // nothing on screen depends on it.
  const busy = useRef(false);

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await launchExplorer(navigator, errContext, control, mounted);
    } finally {
      // Runs on refusal, success and a thrown error alike; otherwise one failure would leave the
      // card ignoring taps until it is mounted again.
      busy.current = false;
    }
  };

  let content: ReactNode;
  // Only the content depends on the bank's state; the button around it stays, so a tap works
  // during loading and after an error too.
  switch (bankState.type) {
    case '_Wating':
      content = <IndeterminateBar label="Loading the balance" />;
      break;
    case '_Error':
      content = <MaskIcon src={errorIcon} name="error" />;
      break;
    // Every remaining state shows the balance, and `Balance` reads the wallet itself, drawing "-"
    // if there is no amount yet.
    default:
      content = <Balance />;
  }
  return (
    <button
      type="button"
      className="kv-home-wallet kv-ink"
      data-testid="home.wallet"
      onClick={() => void onTap()}
    >
      {content}
    </button>
  );
}
