/**
 * What the minted and the pending Kelvo lists share: an entry's picture (with the developer
 * mark over it), its amount after the ticker, the explorer launch and the texts of both screens.
 */
import { useDevUI } from '../../binding/dev_ui';
import { SquareDimension, SizeUnit } from '../../model/size_unit';
import {
  FirebaseEvent,
  FirebaseServiceExt,
  firebaseService,
  type KvEvent,
} from '../../service/firebase_service';
import { icTicker } from '../assets';
import { KvImgBox } from '../widget/image_box';
import { launchWebView } from '../widget/outside_actions';
import './wallet.css';

export const KelvoTexts = {
  myBalance: 'My Balance',
  balance: (kelvo: number) => `${kelvo} $KELVO`,
  goToExplorer: 'Go to Block Explorer',
  howToClaim: 'How to Claim $KELVO?\nGet it via PoG!',
  amount: (kelvo: number) => `x ${kelvo}`,
  pendingTitle: 'Pending',
  pendingHeadline: 'Your $KELVO is Pending',
  pendingNote: 'KELVO is a token minted on the OP mainnet',
  pendingDelay: 'Transactions may take up to 4 hours,\nsubject to mainnet conditions',
  pendingCount: (n: number) => `$KELVO Pending (${n})`,
  pendingRow: 'pending',
  minted: '$KELVO has been minted!\nShall we check it?',
  moveToKelvo: 'Move to $KELVO',
} as const;

const pictureDimension = new SquareDimension(SizeUnit.smaller);

/** The entry's picture, 55 by 55; in developer mode `mark` is written over it. */
export function KelvoEntryPicture({ icon, mark }: { icon: string; mark: number }) {
  const dev = useDevUI();
  return (
    <span className="kv-kelvo-picture">
      <KvImgBox url={icon} fit="cover" dimension={pictureDimension} />
      {dev && (
        <span className="kv-kelvo-picture-mark" data-testid="kelvo.row.dev_mark">
          {mark}
        </span>
      )}
    </span>
  );
}

/** The ticker and "x <amount>". */
export function KelvoAmount({ kelvo }: { kelvo: number }) {
  return (
    <span className="kv-kelvo-amount" data-testid="kelvo.row.amount">
      {icTicker.svg({ width: 20, height: 20 })}
      <span>{KelvoTexts.amount(kelvo)}</span>
    </span>
  );
}

/**
 * Opens a block-explorer address, through `launchWebView` only (so http and https alone); without
 * an address nothing happens. A failed launch is reported, naming the event; nothing is logged.
 */
export async function launchExplorer(address: string | null | undefined, event: KvEvent) {
  if (!address) return;
  if (await launchWebView(address)) return;
  FirebaseServiceExt.reportError(
    firebaseService,
    new Error(`_launchExplorer(${FirebaseEvent.asKey(event)}) failed`),
  );
}
