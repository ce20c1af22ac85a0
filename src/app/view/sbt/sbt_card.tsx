/**
 * `SBTCard`: one soul-bound token of a game as a hexagonal badge over a line of text, and the
 * member's way to mint it. Without an id it is the "Upcoming" placeholder; with one it follows
 * the catalogue's lookup of the id and then the card state the member's `SBTManager` keeps for
 * it. A guest (no manager) sees the token locked and is offered the game's install sheet.
 *
 * A claim asks for confirmation, checks the member's Kelvo and mints. While a claim runs, its
 * card ignores taps, so the member is never offered a second "Yes" for a mint that waits.
 */
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import lockRounded from '@material-symbols/svg-400/rounded/lock-fill.svg?url';
import { MaskIcon } from '../../../design/icons';
import { useNavigator } from '../../../design/navigation/navigator';
import { useDevUI } from '../../binding/dev_ui';
import { useGameProfile } from '../../binding/game_info_scope';
import { PackageMgmt } from '../../binding/package_mgmt';
import { usePermissionCarrier } from '../../binding/permission_mgmt';
import { SBTInfoScope } from '../../binding/sbt_info_scope';
import { UserInstallMgmt } from '../../binding/user_install_mgmt';
import { UserState, UserStateExt, useUserStateCarrier } from '../../binding/user/user_state';
import { textOf } from '../../global/text_form';
import { ContractStatus } from '../../global/protocol/records/sbt';
import type { GameRecord } from '../../model/game/game_id_data';
import type { SBTInformation } from '../../model/sbt/sbt_information';
import type { SBTStatusUI } from '../../model/sbt/sbt_status_ui';
import type { KvWallet } from '../../model/wallet/kv_wallet';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import type { SBTManager } from '../../service/sbt/sbt_manager';
import { composeCarriers } from '../../scope_carrier';
import { useListenable, type ValueNotifier } from '../../value_notifier';
import { fadeTransitionAnimation, HighlightGloss } from '../animation/animations';
import { Location } from '../navigation/locations';
import { goLocation, useNavContext } from '../navigation/navigation';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { CircularProgressIndicator, loadingView } from '../widget/loading';
import { useTapGestures } from '../widget/tap_gestures';
import { useMemberSBTManager } from './member_sbt_manager';
import { BadgeChildView, BadgeErrorIcon, BadgeGameIcon, SBTBadge } from './sbt_badges';
import { SBTDescModal } from './sbt_desc_modal';
import { showClaimConfirm, showMovePog, showSBTSuccess } from './sbt_dialogs';
import './sbt.css';

export const SBTCardTexts = {
  upcoming: 'Upcoming',
  loading: 'Loading...',
  claim: 'Claim',
  pending: 'Pending',
} as const;

/** `FirebaseArgs`: the tap statuses that are no card state. */
export const FirebaseArgs = {
  upcoming: { arg: { status: 'upcoming' } },
} as const;

/** The "status" of `tapSbt` by card state; none for a state whose tap logs nothing. */
const tapStatus: Partial<Record<SBTStatusUI['kind'], string>> = {
  SBTStatusUI$NotReady: 'notReady',
  SBTStatusUI$Ready: 'claimable',
  SBTStatusUI$Pending: 'pending',
  SBTStatusUI$Complete: 'completed',
};

const logTap = (parameters: { status: string }) =>
  void FirebaseServiceExt.log(firebaseService(), KvEvent.tapSbt, parameters);

const lockIcon = (
  <span className="kv-sbt-lock" data-testid="sbt.card.lock">
    <MaskIcon src={lockRounded} name="lockRounded" size={32} />
  </span>
);

// --- The card frame ---------------------------------------------------------------------------

interface FrameProps {
  readonly testId: string;
  /** The card's state, for tests and styles. */
  readonly state: string;
  readonly badge: ReactNode;
  readonly text?: ReactNode;
  readonly gold?: boolean;
  readonly onTap?: () => void;
  readonly gestures?: ReturnType<typeof useTapGestures>;
  readonly busy?: boolean;
}

/** A card: the badge at the top and the text line at the bottom. */
function CardFrame({ testId, state, badge, text, gold, onTap, gestures, busy }: FrameProps) {
  return (
    <div
      className={`kv-sbt-card${gold ? ' kv-sbt-card-gold' : ''}`}
      data-testid={testId}
      data-state={state}
      data-busy={busy || undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap &&
        ((e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        })
      }
      {...gestures}
    >
      <div className="kv-sbt-card-badge">{badge}</div>
      <div className="kv-sbt-card-text" data-testid="sbt.card.text">
        {text}
      </div>
    </div>
  );
}

const claimPill = (
  <span className="kv-sbt-claim kv-text-label-large" data-testid="sbt.card.claim">
    {SBTCardTexts.claim}
  </span>
);

const titleLine = (text: string) => (
  <span className="kv-text-title-medium kv-sbt-card-title">{text}</span>
);

// --- Placeholder, loading and error cards -------------------------------------------------------

export function _UpcomingCard() {
  return (
    <CardFrame
      testId="sbt.card"
      state="upcoming"
      onTap={() => logTap(FirebaseArgs.upcoming.arg)}
      badge={<SBTBadge look="silver">{lockIcon}</SBTBadge>}
      text={titleLine(SBTCardTexts.upcoming)}
    />
  );
}

export function _LoadingCard() {
  return (
    <CardFrame
      testId="sbt.card"
      state="loading"
      badge={<SBTBadge look="silver">{loadingView()}</SBTBadge>}
      text={titleLine(SBTCardTexts.loading)}
    />
  );
}

export function _ErrorCard() {
  return (
    <CardFrame
      testId="sbt.card"
      state="error"
      badge={
        <SBTBadge look="silver">
          <BadgeErrorIcon />
        </SBTBadge>
      }
    />
  );
}

// --- The card of an id --------------------------------------------------------------------------

/** `_SBTCard`: the card of one SBT information id. */
function SBTCardOfId({ game, idInfo }: { readonly game: GameRecord; readonly idInfo: number }) {
  const found = useListenable(SBTInfoScope.listenOf(idInfo));
  const dev = useDevUI();
  let card: ReactNode;
  if (found === undefined) card = <_LoadingCard />;
  else if (!found.isOk) card = <_ErrorCard />;
  else card = <InfoCard game={game} idInfo={idInfo} information={found.value} />;
  return (
    <div className="kv-sbt-tagged" data-testid="sbt.card_of" data-id={idInfo}>
      {card}
      {dev && <span className="kv-sbt-dev-tag kv-text-label-small">{`<${idInfo}>`}</span>}
    </div>
  );
}

/**
 * The member's card state of the id, asked of the manager once, the first time one is there;
 * none until the manager holds a card state of the id. A hook.
 */
function useCardState(
  manager: SBTManager | undefined,
  idInfo: number,
  information: SBTInformation,
): SBTStatusUI | undefined {
  const asked = useRef<SBTManager | undefined>(undefined);
  const [, askedNow] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!manager || asked.current) return;
    asked.current = manager;
    void manager.sbtStateHandler(idInfo, information);
    // The handler put a new listenable in place of any earlier one: read it.
    askedNow();
  }, [manager, idInfo, information]);
  const notifier: ValueNotifier<SBTStatusUI> | undefined = manager?.notifiers.get(idInfo);
  const subscribe = useCallback(
    (onChange: () => void) => notifier?.subscribe(onChange) ?? (() => {}),
    [notifier],
  );
  const read = () => notifier?.value;
  return useSyncExternalStore(subscribe, read, read);
}

/** `_Card`: the card of a known SBT information. */
function InfoCard({
  game,
  idInfo,
  information,
}: {
  readonly game: GameRecord;
  readonly idInfo: number;
  readonly information: SBTInformation;
}) {
  const manager = useMemberSBTManager();
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const status = useCardState(manager, idInfo, information);
  if (!manager) return <GuestCard game={game} information={information} />;
  if (!status) return <_LoadingCard />;
  return (
    <StatusCard
      key={idInfo}
      game={game}
      status={status}
      information={information}
      manager={manager}
      wallet={wallet}
    />
  );
}

/** The sheet of the game, with the game's profile read here. */
function useDescSheet(game: GameRecord) {
  const navigator = useNavigator();
  const profile = useGameProfile(game.id);
  const carry = composeCarriers(
    usePermissionCarrier(),
    PackageMgmt.useCarrier(),
    UserInstallMgmt.useCarrier(),
    useUserStateCarrier(),
  );
  return () => SBTDescModal.show(navigator, game, profile, carry);
}

/** A guest's card: the token locked, the type's own title; a tap offers the install sheet. */
function GuestCard({
  game,
  information,
}: {
  readonly game: GameRecord;
  readonly information: SBTInformation;
}) {
  const showSheet = useDescSheet(game);
  const { idGame } = information.info;
  const busy = useRef(false);
  const onTap = () => {
    if (idGame === undefined || busy.current) return;
    busy.current = true;
    void showSheet().finally(() => (busy.current = false));
  };
  return (
    <HighlightGloss enabled>
      <CardFrame
        testId="sbt.card"
        state="guest"
        onTap={onTap}
        badge={
          <SBTBadge look="silver">
            <span className="kv-sbt-dimmed" data-opacity="0.38">
              {idGame === undefined ? (
                <BadgeErrorIcon outline />
              ) : (
                <BadgeGameIcon idGame={idGame} />
              )}
            </span>
            <span className="kv-sbt-over">{lockIcon}</span>
          </SBTBadge>
        }
        text={titleLine(information.type.title)}
      />
    </HighlightGloss>
  );
}

// --- The status card --------------------------------------------------------------------------

const stateName: Record<SBTStatusUI['kind'], string> = {
  SBTStatusUI$Loading: 'loading',
  SBTStatusUI$NotReady: 'notReady',
  SBTStatusUI$Ready: 'ready',
  SBTStatusUI$Pending: 'pending',
  SBTStatusUI$Complete: 'complete',
  SBTStatusUI$Invalid: 'invalid',
};

/** The badge of a state: gold and full when complete, else silver, dimmed unless ready. */
function _badgeUI(status: SBTStatusUI): ReactNode {
  const content = <BadgeChildView child={status.childType} />;
  if (status.kind === 'SBTStatusUI$Complete') return <SBTBadge look="gold">{content}</SBTBadge>;
  const ready = status.kind === 'SBTStatusUI$Ready';
  return (
    <SBTBadge look="silver">
      <span className={ready ? 'kv-sbt-full' : 'kv-sbt-dimmed'} data-opacity={ready ? '1' : '0.38'}>
        {content}
      </span>
      {status.kind === 'SBTStatusUI$NotReady' && <span className="kv-sbt-over">{lockIcon}</span>}
      {status.kind === 'SBTStatusUI$Pending' && (
        <span className="kv-sbt-over kv-sbt-pending" data-testid="sbt.card.pending">
          <CircularProgressIndicator size={24} strokeWidth={2} />
          <span className="kv-text-body-medium kv-sbt-pending-text">{SBTCardTexts.pending}</span>
        </span>
      )}
    </SBTBadge>
  );
}

function textLine(status: SBTStatusUI, dev: boolean): ReactNode {
  switch (status.kind) {
    case 'SBTStatusUI$Ready':
      return claimPill;
    case 'SBTStatusUI$Invalid':
      return dev ? titleLine(textOf(status.message)) : null;
    case 'SBTStatusUI$Loading':
      return null;
    default:
      return titleLine(status.information.title);
  }
}

function StatusCard({
  game,
  status,
  information,
  manager,
  wallet,
}: {
  readonly game: GameRecord;
  readonly status: SBTStatusUI;
  readonly information: SBTInformation;
  readonly manager: SBTManager;
  readonly wallet: KvWallet | null;
}) {
  const dev = useDevUI();
  const navigator = useNavigator();
  const nav = useNavContext();
  const errContext = useApiErrContext();
  const profile = useGameProfile(information.info.idGame ?? game.id);
  const showSheet = useDescSheet(game);
  const latest = useRef({ manager, wallet });
  useEffect(() => {
    latest.current = { manager, wallet };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);

  const claim = async () => {
    const n = information.type.burningKelvoCount;
    if ((await showClaimConfirm(navigator, n)) !== true) return;
    const { manager: current, wallet: read } = latest.current;
    if (!current || !read) return;
    const available = read.kelvo.iCurrentKelvo - read.kelvo.iBurningKelvo;
    if (available < n) {
      if (mounted.current && (await showMovePog(navigator)) === true) {
        // The dialog's own history entry goes first, or it would undo the move.
        await navigator.historySettled();
        goLocation(nav, Location.pog);
      }
      return;
    }
    const idGame = information.info.idGame!;
    const minted = await current.mintSBT(idGame, information);
    if (!mounted.current) return;
    if (minted.isOk) void showSBTSuccess(navigator, profile, information.title);
    else void ApiErrHandler.modal(errContext, minted.error);
  };

  /** Runs one tap's work; taps while it runs are ignored. */
  const guarded = (work: () => Promise<unknown>) => {
    busy.current = true;
    setBusyShown(true);
    void work().finally(() => {
      busy.current = false;
      if (mounted.current) setBusyShown(false);
    });
  };

  // `_sbtCardTap`
  const onTap = () => {
    if (busy.current) return;
    const logged = tapStatus[status.kind];
    if (!logged) return;
    logTap({ status: logged });
    if (status.kind === 'SBTStatusUI$NotReady') {
      if (information.kind === 'InstallSBT' && information.info.idGame !== undefined) {
        guarded(showSheet);
      }
    } else if (status.kind === 'SBTStatusUI$Ready') {
      guarded(claim);
    }
  };

  const gestures = useTapGestures({
    onLongPress: () => void manager.testRemoveSBT(status),
    onDoubleTap: () => {
      switch (status.kind) {
        case 'SBTStatusUI$NotReady':
        case 'SBTStatusUI$Ready':
          if (information.info.idGame !== undefined) {
            void manager.testGenSBTState(information.info.idGame, information);
          }
          return;
        case 'SBTStatusUI$Pending':
          void manager.testUpdateSBT(status.state.id, ContractStatus.complete);
          return;
        case 'SBTStatusUI$Complete':
          void manager.testUpdateSBT(status.state.id, ContractStatus.pending);
      }
    },
  });

  const complete = status.kind === 'SBTStatusUI$Complete';
  const card = (
    <CardFrame
      testId="sbt.card"
      state={stateName[status.kind]}
      gold={complete}
      busy={busyShown}
      onTap={onTap}
      gestures={dev ? gestures : undefined}
      badge={_badgeUI(status)}
      text={textLine(status, dev)}
    />
  );
  if (status.kind === 'SBTStatusUI$NotReady')
    return <HighlightGloss enabled>{card}</HighlightGloss>;
  if (status.kind !== 'SBTStatusUI$Ready') return card;
  return (
    <div className="kv-sbt-ready">
      {card}
      <div className="kv-sbt-ready-over" data-testid="sbt.card.fading" aria-hidden>
        {fadeTransitionAnimation(
          <CardFrame
            testId="sbt.card.fading_card"
            state="ready"
            gold
            badge={
              <SBTBadge look="gold">
                <BadgeChildView child={status.childType} />
              </SBTBadge>
            }
            text={claimPill}
          />,
        )}
      </div>
    </div>
  );
}

// --- The entry points ---------------------------------------------------------------------------

export const SBTCard = {
  /** The card of the SBT information id of the game; without an id, the "Upcoming" card. */
  gen(game: GameRecord, idInfo?: number): ReactNode {
    return idInfo === undefined ? (
      <_UpcomingCard />
    ) : (
      <SBTCardOfId key={idInfo} game={game} idInfo={idInfo} />
    );
  },
  /** The game's icon as drawn inside an SBT badge. */
  badgeGameIcon(idGame: number): ReactNode {
    return <BadgeGameIcon idGame={idGame} />;
  },
};
