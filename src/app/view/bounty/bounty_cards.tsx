/**
 * From a bounty id to what the member sees: the large card (`BountyCardWidget`, the game
 * screen's) and the list card (`BountyListCardWidget`, the day's list's). A card follows the
 * bounty's lookup and then its state object; the class of card is chosen once per state object
 * (`_factory`) and kept on it, so a later lookup that changes the bounty keeps the card made
 * first. A bounty this version cannot play shows "LOCKED" (to the app's store listing); one
 * whose description does not fit its kind shows "ERROR" (a tap reloads the member's states).
 *
 * The member's manager is a chunk of its own: a card that renders before it arrives suspends,
 * so both widgets hold a boundary that shows the loading frame meanwhile.
 */
import { Suspense, useRef, useSyncExternalStore, type ReactElement } from 'react';
import lockRounded from '@material-symbols/svg-400/rounded/lock-fill.svg?url';
import { MaskIcon } from '../../../design/icons';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { BountyMgmt } from '../../binding/bounty_mgmt';
import { useDevUI } from '../../binding/dev_ui';
import {
  BountyInfoError,
  InvalidBounty,
  PlayBounty,
  type BountyInformation,
} from '../../model/bounty/bounty_information';
import { BountyExt as BountyStateExt, type Bounty } from '../../service/bounty/bounty_manager';
import { StoreListing } from '../../store_listing';
import { useListenable } from '../../value_notifier';
import { launchWebView } from '../widget/outside_actions';
import { SymbolIcon } from '../widget/symbol_icon';
import { BountyCardFrame, BountyErrorFrame, BountyLoadingFrame } from './bounty_card_frame';
import { BountyScope, PlayBountyCardWidget } from './play_bounty_card';
import { finishBounty } from './play_bounty_flows';
import { PlayBountyListCardWidget } from './play_bounty_list_card';
import './bounty.css';

export const BountyCardTexts = {
  cannotLoad: 'Cannot load bounty information',
  mustLogin: 'You must login',
  locked: 'LOCKED',
  lockedText: 'You can unlock the bounty by App update',
  error: 'ERROR',
  errorText: 'Tap here to reset',
} as const;

// --- The card classes -------------------------------------------------------------------------

/** What chooses a bounty's screen element; made once per state object and kept on it. */
export abstract class BountyUI<T extends BountyInformation> {
  constructor(readonly bounty: T) {}
}

export abstract class BountyCard<T extends BountyInformation> extends BountyUI<T> {}

export class PlayBountyCard extends BountyCard<PlayBounty> {
  readonly kind = 'PlayBountyCard' as const;

  /** Claims the reward of a running bounty and tells the member the outcome. */
  static finishBounty = finishBounty;
}

export class InvalidBountyCard extends BountyCard<InvalidBounty> {
  readonly kind = 'InvalidBountyCard' as const;
  private made: ReactElement | undefined;

  /** The invalid card, made at the first use and kept. */
  get element(): ReactElement {
    return (this.made ??= <InvalidCardWidget bounty={this.bounty} />);
  }
}

export abstract class BountyListCard<T extends BountyInformation> extends BountyUI<T> {}

export class PlayBountyListCard extends BountyListCard<PlayBounty> {
  readonly kind = 'PlayBountyListCard' as const;
}

export class InvalidBountyListCard extends BountyListCard<InvalidBounty> {
  readonly kind = 'InvalidBountyListCard' as const;
  private made: ReactElement | undefined;

  get element(): ReactElement {
    return (this.made ??= <InvalidCardWidget bounty={this.bounty} />);
  }
}

/** A `KelvoBounty` is a kind this version cannot run: it shows as not compatible. */
function invalidOf(bounty: BountyInformation): InvalidBounty | undefined {
  switch (bounty.kind) {
    case 'KelvoBounty':
      return new InvalidBounty(bounty.type, bounty.info, BountyInfoError.notCompatible);
    case 'InvalidBounty':
      return bounty;
    case 'PlayBounty':
      return undefined;
  }
}

function cardFactory(bounty: BountyInformation): PlayBountyCard | InvalidBountyCard {
  return bounty instanceof PlayBounty
    ? new PlayBountyCard(bounty)
    : new InvalidBountyCard(invalidOf(bounty)!);
}

function listCardFactory(bounty: BountyInformation): PlayBountyListCard | InvalidBountyListCard {
  return bounty instanceof PlayBounty
    ? new PlayBountyListCard(bounty)
    : new InvalidBountyListCard(invalidOf(bounty)!);
}

// --- The elements that follow a state object ----------------------------------------------------

const stateKeys = new WeakMap<Bounty, string>();
let keySeq = 0;

/** A key of its own for every state object, so a new object (a new day, a new member) is a new element. */
function keyOf(state: Bounty): string {
  let key = stateKeys.get(state);
  if (key === undefined) stateKeys.set(state, (key = `bounty-state-${++keySeq}`));
  return key;
}

/** Rebuilds the caller on every notification of the state object. A hook. */
function useStateObject(state: Bounty): void {
  const read = () => state.value;
  useSyncExternalStore(state.subscribe, read, read);
}

function StateCard({ state }: { readonly state: Bounty }) {
  useStateObject(state);
  const card = state.generateCard(BountyCardWidget._factory);
  if (card instanceof PlayBountyCard) {
    return (
      <BountyScope state={state}>
        <PlayBountyCardWidget bounty={card.bounty} />
      </BountyScope>
    );
  }
  return card.element;
}

function StateListCard({ state }: { readonly state: Bounty }) {
  useStateObject(state);
  const card = state.generateListCard(BountyListCardWidget._factory);
  if (card instanceof PlayBountyListCard) {
    return <PlayBountyListCardWidget bounty={card.bounty} state={state} />;
  }
  return card.element;
}

/** The state object's extension: whether it is completed, and its two screen elements. */
export const BountyExt = {
  ...BountyStateExt,
  /** The large card of the state object, rebuilt on each of its notifications. */
  cardWidget(state: Bounty): ReactElement {
    return <StateCard key={keyOf(state)} state={state} />;
  },
  /** The list card of the state object, rebuilt on each of its notifications. */
  listCardWidget(state: Bounty): ReactElement {
    return <StateListCard key={keyOf(state)} state={state} />;
  },
};

// --- The cards of an id ---------------------------------------------------------------------

function CardOfId({ id, list }: { readonly id: number; readonly list: boolean }) {
  const found = useListenable(BountyInfoProvider.useListen(id));
  const manager = BountyMgmt.maybeOf();
  if (found === undefined) return <BountyLoadingFrame testId="bounty.card.loading" />;
  if (!found.isOk)
    return <BountyErrorFrame testId="bounty.card.error" text={BountyCardTexts.cannotLoad} />;
  if (manager === undefined) {
    return <BountyErrorFrame testId="bounty.card.error" text={BountyCardTexts.mustLogin} />;
  }
  const state = manager.getState(found.value);
  return list ? BountyExt.listCardWidget(state) : BountyExt.cardWidget(state);
}

/** The large card of the bounty with info id `id`. */
export function BountyCardWidget({ id }: { readonly id: number }) {
  return (
    <div className="kv-bounty-tagged" data-testid="bounty.card" data-id={id}>
      <Suspense fallback={<BountyLoadingFrame testId="bounty.card.loading" />}>
        <CardOfId id={id} list={false} />
      </Suspense>
    </div>
  );
}

/** Chooses the large card's class: a play bounty's card, else the invalid card. */
BountyCardWidget._factory = cardFactory;

/** The list card of the bounty with info id `id`; with the developer switch on, its id tag. */
export function BountyListCardWidget({ id }: { readonly id: number }) {
  const dev = useDevUI();
  return (
    <div className="kv-bounty-tagged" data-testid="bounty.list_card" data-id={id}>
      <Suspense fallback={<BountyLoadingFrame testId="bounty.card.loading" />}>
        <CardOfId id={id} list />
      </Suspense>
      {dev && <span className="kv-bounty-dev-tag kv-bounty-t-label-small">{`<${id}>`}</span>}
    </div>
  );
}

/** Chooses the list card's class: a play bounty's list card, else the invalid card. */
BountyListCardWidget._factory = listCardFactory;

// --- The invalid card -----------------------------------------------------------------------

/**
 * "LOCKED" opens the app's own store listing; "ERROR" reloads the member's states. A second tap
 * while the first one's work runs does nothing.
 */
function InvalidCardWidget({ bounty }: { readonly bounty: InvalidBounty }) {
  const manager = BountyMgmt.maybeOf();
  const busy = useRef(false);
  const locked = bounty.error === BountyInfoError.notCompatible;
  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    const work = locked ? launchWebView(StoreListing.ownApp().href) : manager?.refresh();
    void Promise.resolve(work).finally(() => (busy.current = false));
  };
  return (
    <BountyCardFrame
      testId="bounty.invalid_card"
      state={locked ? 'locked' : 'error'}
      onTap={onTap}
      label={locked ? BountyCardTexts.locked : BountyCardTexts.error}
      top={
        <div className="kv-bounty-invalid-top">
          <span className="kv-bounty-invalid-avatar">
            {locked ? (
              <MaskIcon src={lockRounded} name="lockRounded" size={28} />
            ) : (
              <SymbolIcon icon="errorRounded" size={28} />
            )}
          </span>
          <span className="kv-bounty-invalid-pill kv-bounty-t-title-small">
            {locked ? BountyCardTexts.locked : BountyCardTexts.error}
          </span>
        </div>
      }
      bottom={
        <p className="kv-bounty-invalid-text kv-bounty-t-title-small">
          {locked ? BountyCardTexts.lockedText : BountyCardTexts.errorText}
        </p>
      }
    />
  );
}
