/**
 * The developers' state showcases, opened from the test panel's showcase buttons: the signed-in
 * member's state in tables with four account test buttons ("User Showcase"), a test PoG claim for
 * any game, device and play time ("Pog Showcase"), and the scratch card screen ("Event
 * Showcase"). Every absent value reads "null", also with nobody signed in.
 *
 * Only the test panel opens them, so they ship only where the panel does (developer_only.tsx).
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../../design/icons';
import { AppBar, FilledButton, IconButton, PageFrame } from '../../../design/material';
import { colorVar } from '../../../design/theme_css';
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { DesignShowcase } from '../../../design/showcase';
import { defineEnum, names, type MemberOf } from '../../enum';
import { FCMTokenMgmt } from '../../binding/fcm_token_mgmt';
import { QuestScope } from '../../binding/quest_scope';
import { UserStates } from '../../binding/user/user_state';
import type { TestPogClaimReq } from '../../global/protocol/records/game';
import { isRegistered, serve } from '../../locator';
import type { Bank } from '../../service/bank/bank';
import { DeviceDataKey } from '../../service/device/device_info';
import { ReferralManager } from '../../service/referral/referral_manager';
import type { UserReferral } from '../../service/referral/user_referral';
import { SecureStorageKey } from '../../service/token/user_token_storage';
import type { Member } from '../../service/user/user_control';
import { useListenable } from '../../value_notifier';
import { Location } from '../navigation/locations';
import { pushLocation, useNavContext } from '../navigation/navigation';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { ProfileImg } from '../widget/image_box';
import { CircularProgressIndicator } from '../widget/loading';
import { useTapGestures } from '../widget/tap_gestures';
import './state_showcases.css';

/** The text form of a shown value: "null" when absent, lists as "[a, b]", dates in ISO form. */
export function shownText(value: unknown): string {
  // Null goes first because `typeof null` is "object": further down, reading `toString` from it
  // would throw.
  if (value === null || value === undefined) return 'null';
  // Dates come before the object branch because Date has a `toString` of its own and would end as
  // local-time text at the last line. An invalid date throws here, as `toISOString` does.
  if (value instanceof Date) return value.toISOString();
  // The elements go through this function again, so `[1, null]` reads "[1, null]", where plain
  // `String` would give "1,".
  if (Array.isArray(value)) return `[${value.map(shownText).join(', ')}]`;
  // Only objects that still inherit the default `toString` are spelled out: `{ a: 1, b: null }`
  // reads "{a: 1, b: null}" instead of "[object Object]". A class with its own `toString` falls
  // through and speaks for itself. `Object.entries` sees own enumerable fields, so getters on a
  // prototype do not appear.
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    const fields = Object.entries(value).map(([k, v]) => `${k}: ${shownText(v)}`);
    return `{${fields.join(', ')}}`;
  }
  return String(value);
}

/** A whole number as the field holds it (sign and surrounding spaces allowed); else throws. */
export function wholeNumberOf(field: string, text: string): number {
  // The pattern runs before `Number`, which alone would read "" as 0, "1e3" as 1000 and "1.5" as a
  // fraction. Text that fails it becomes NaN, so both kinds of refusal meet in the one check
  // below.
  const n = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : NaN;
  // Digits beyond the safe integer range are refused too, because `Number` would round them
  // silently to a neighbouring value.
  if (!Number.isSafeInteger(n)) throw new RangeError(`${field} is not a whole number: "${text}"`);
  return n;
}

/** The test claim of the fields: the game id, the device id and the play time in minutes. */
export function testPogClaimReqOf(
  idGame: string,
  deviceId: string,
  minutes: string,
): TestPogClaimReq {
  // Minutes to milliseconds: "45" gives 2,700,000. This field is read before the game id, so when
  // both are bad the error names `pogTimeInMs`.
  const pogTimeInMs = wholeNumberOf('pogTimeInMs', minutes) * 60_000;
  // Minutes that are safe by themselves can leave the safe range once multiplied; 150,119,987,579
  // is the largest count that passes.
  if (!Number.isSafeInteger(pogTimeInMs)) throw new RangeError(`pogTimeInMs is too large`);
  // The device id goes in as typed, also when empty; only the two numbers are checked.
  return { idGame: wholeNumberOf('idGame', idGame), deviceId, pogTimeInMs };
}

/**
 * Carries the pop of the showcase's route to the page inside the portal. The default does nothing,
 * so a page drawn without a push has a back button without effect.
 */
const CloseShowcase = createContext<() => void>(() => {});

/**
 * Shows a showcase on a page route while it keeps the caller's scopes: the navigator lies above
 * the member's scopes, so the page is drawn through a portal of the caller's tree into the
 * route. Gives the push and the portal, which the caller renders.
 */
export function useShowcasePush(): [(page: ReactNode) => void, ReactNode] {
  const navigator = useNavigator();
  // Page, host and pop are set together, so a page never meets the host or the pop of another
  // push. There is one slot: a later showcase replaces the earlier one.
  const [shown, setShown] = useState<{ page: ReactNode; host: HTMLElement; pop: () => void }>();
  // A push only opens a route with an empty host. The page appears once that host has mounted and
  // reported its element through `onHost`, which sets `shown` and makes the caller render the
  // portal.
  const push = (page: ReactNode) => {
    void navigator.push(
      PageRouteBuildableMixin.route(
        <ShowcaseHost
          onHost={(host, pop) => setShown({ page, host, pop })}
          // A page on its way out may leave after the next showcase's page came: it clears only
          // its own showcase.
          onGone={(host) => setShown((s) => (s?.host === host ? undefined : s))}
        />,
      ),
    );
  };
  // There is no portal until a host exists. The caller must keep rendering this value: the page
  // lives in the caller's React tree and goes when the caller unmounts, even while the route stays
  // open.
  const portal = shown
    ? createPortal(
        <CloseShowcase.Provider value={shown.pop}>{shown.page}</CloseShowcase.Provider>,
        shown.host,
      )
    : null;
  return [push, portal];
}

/**
 * The route's only content: an empty element that the caller's portal fills. It announces the
 * element on mounting and takes it back on unmounting, and knows nothing of the page.
 */
function ShowcaseHost({
  onHost,
  onGone,
}: {
  onHost: (host: HTMLElement, pop: () => void) => void;
  onGone: (host: HTMLElement) => void;
}) {
  const pop = usePopRoute();
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the newest callbacks within reach of the mount effect without making them its
  // dependencies.
  const latest = useRef({ onHost, onGone, pop });
  // Has no dependency list, so it runs after each render, and it stands before the mount effect so
  // that the ref is current when that one reads it.
  useLayoutEffect(() => {
    latest.current = { onHost, onGone, pop };
  });
  // Runs on mount only, since each announcement sets state in the caller and would otherwise
  // repeat with every new callback. A layout effect lets the caller fill the host before the
  // browser paints the empty route.
  useLayoutEffect(() => {
    // The element is held in a local because the ref may already be cleared when the cleanup runs,
    // and the caller compares this very element to decide whether to clear its state.
    const host = ref.current;
    if (host === null) return;
    const { onHost: tell, onGone: gone, pop: close } = latest.current;
    tell(host, close);
    return () => gone(host);
  }, []);
  return <div ref={ref} className="kv-showcase-host" />;
}

function ShowcasePage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // Context follows the React tree, and through the portal that is the caller's tree, not the
  // route's. The route's own pop therefore has to arrive by this context; `usePopRoute` is called
  // in `ShowcaseHost`, which does lie inside the route.
  const pop = useContext(CloseShowcase);
  return (
    <PageFrame
      testId={testId}
      appBar={
        <AppBar
          title={title}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId={`${testId}.back`}
              onPressed={() => pop()}
            />
          }
        />
      }
    >
      <div className="kv-lab-scroll kv-showcase-list">{children}</div>
    </PageFrame>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <tr>
      <th>{label}</th>
      <td>{children}</td>
    </tr>
  );
}

function Table({ children }: { children: ReactNode }) {
  return (
    <table className="kv-showcase-table">
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * The heading is also the tail of the test id, so it must be unique on the page. The tone ends a
 * class name, `kv-showcase-<tone>`, and takes its look from the stylesheet.
 */
function Card({
  heading,
  tone,
  children,
}: {
  heading: string;
  tone: string;
  children?: ReactNode;
}) {
  return (
    <section className="kv-showcase-item" data-testid={`showcase.user.${heading}`}>
      <h3 className="kv-showcase-heading">{heading}</h3>
      <div className={`kv-showcase-card kv-showcase-${tone}`}>{children}</div>
    </section>
  );
}

/** "label:  value" lines of a card. */
function Lines({ lines }: { lines: readonly [string, unknown][] }) {
  // The label doubles as the React key, so it may occur once per card. Label and value form one
  // string, which keeps the two spaces after the colon in the text.
  return (
    <>
      {lines.map(([label, value]) => (
        <p key={label} className="kv-showcase-line">{`${label}:  ${shownText(value)}`}</p>
      ))}
    </>
  );
}

/**
 * Takes the bank as a prop so that the listening hook always has something to listen to; the
 * parent leaves the component out when there is no user.
 */
function PointInfo({ bank }: { bank: Bank }) {
  const state = useListenable(bank.state);
  switch (state.type) {
    case '_Wating':
      return (
        <div className="kv-showcase-centred">
          <CircularProgressIndicator />
        </div>
      );
    case '_Error':
      return (
        <div className="kv-showcase-centred" data-testid="showcase.user.point_error">
          <Icon icon="error" color={colorVar('error')} label="error" />
        </div>
      );
    case '_StandBy':
      return (
        <Lines
          lines={[
            ['iCurrentPoints', state.point.iCurrentPoints],
            ['dUpdated', state.point.dUpdated],
          ]}
        />
      );
  }
}

/** The invited friends, loaded once for each referral manager (not at every build). */
function ReferralInfo({ referral }: { referral: UserReferral }) {
  // A manager made anew at each render would also start a new request each time, because the
  // effect below depends on it. It changes only with the referral.
  const manager = useMemo(() => new ReferralManager(referral), [referral]);
  const status = useListenable(manager.status);
  // Development's strict mode runs the effect twice: the manager loads once all the same.
  const loadedBy = useRef<ReferralManager | undefined>(undefined);
  // The manager is noted before its request starts, so a second run for the same manager returns
  // at once. A new referral brings another manager, which does not match the note and loads. The
  // result arrives through `status`, not through the promise.
  useEffect(() => {
    if (loadedBy.current === manager) return;
    loadedBy.current = manager;
    void manager.reqRefUserInfo();
  }, [manager]);
  switch (status.type) {
    case 'RefInvite$Loading':
      return (
        <div className="kv-showcase-centred">
          <CircularProgressIndicator />
        </div>
      );
    case 'RefInvite$Err':
      return <p className="kv-showcase-line">{String(status)}</p>;
    case 'RefInvite$Complete': {
      // Each entry ends in a line break and the join adds ", " after it, so every entry but the
      // first starts its line with a comma. With no friends the text closes as "[]".
      const entries = status.list.map(
        (a) => `id: ${a.idUser}  dCreated: ${shownText(a.dCreated)}\n`,
      );
      return (
        <>
          <p className="kv-showcase-line">{`my ref user count:  ${status.list.length}`}</p>
          <p className="kv-showcase-line">{`UserInfo:\n  [${entries.join(', ')}]`}</p>
        </>
      );
    }
  }
}

/**
 * A long press copies the id. An absent one shows as "null" but copies as empty text, and a
 * refused clipboard write is ignored. `navigator` here is the browser's global, not the page
 * navigator of `useShowcasePush`.
 */
function AdvertisingId({ id }: { id: string | null | undefined }) {
  const gestures = useTapGestures({
    onLongPress: () => void navigator.clipboard.writeText(id ?? '').catch(() => undefined),
  });
  return (
    <span {...gestures} data-testid="showcase.user.tracking_id">
      {shownText(id)}
    </span>
  );
}

/** The account test buttons, in order. */
export const _UserTestType = defineEnum(
  '_UserTestType',
  names('deleteAllToken', 'testerLogin', 'deleteUser', 'specificSTokenLogin'),
);
export type _UserTestType = MemberOf<typeof _UserTestType>;

/** What an account test button does; a failure shows nothing. */
async function runUserTest(type: _UserTestType, member: Member | undefined): Promise<void> {
  // Without a member no button does anything; the stored tokens stay as well.
  if (!member) return;
  // The awaits inside matter: a promise returned or dropped without one would carry its failure
  // past this catch.
  try {
    switch (type) {
      case _UserTestType.deleteAllToken:
        // The storage is emptied before the logout, and if that fails the logout does not run.
        await serve(SecureStorageKey).deleteAll();
        await member.logOut();
        return;
      case _UserTestType.deleteUser:
        await member.deleteAccount();
        return;
      default:
        return;
    }
  } catch {
    // A developer's test: the session stays as it was.
  }
}

/**
 * Draws the whole state from the scopes of the caller, which the portal keeps within reach. User
 * and quest scope can be absent independently, so each value is read through optional chaining and
 * an absent one reaches `shownText` as undefined.
 */
export function UserTestShowcase() {
  const user = UserStates.maybeOf();
  const questManager = QuestScope.maybeOf();
  const fcmToken = FCMTokenMgmt.of();
  // Read once, when the page mounts. The registration is asked first so that `serve` is called
  // only for a registered key; otherwise the device rows get null.
  const [device] = useState(() => (isRegistered(DeviceDataKey) ? serve(DeviceDataKey) : null));
  const [token, setToken] = useState('');
  const member = user?.control;
  const info = member?.info;
  const profile = user?.profile;
  const hash = profile?.sProfileImgHash;
  const wallet = user?.kvWallet;
  // The optional chain stops as a whole at a missing user, so `pog` is not touched then; with a
  // user, it is taken to exist.
  const daily = user?.pog.dailyState;
  const scratch = questManager?.scratch;
  const checkIn = questManager?.checkIn;

  // The wallet address stands in two cards from two sources, the member's info and the wallet
  // itself, so the two can be compared.
  return (
    <ShowcasePage title="User Showcase" testId="showcase.user">
      <Card heading="userInfo" tone="light-green">
        <Table>
          <Row label="sProfileImgHash">
            {hash ? ProfileImg.network(hash, 80) : ProfileImg.empty(80)}
          </Row>
          <Row label="idUser">{shownText(member?.id)}</Row>
          <Row label="dCreated">{shownText(info?.dCreated)}</Row>
          <Row label="sWeb3WalletAddress">{shownText(info?.sWeb3WalletAddress)}</Row>
          <Row label="sReferralCode">{shownText(info?.sReferralCode)}</Row>
          <Row label="sEmail">{shownText(profile?.sEmail)}</Row>
          <Row label="sUsername:">{shownText(profile?.sUsername)}</Row>
        </Table>
      </Card>
      <Card heading="deviceInfo" tone="shade">
        <Table>
          <Row label="sAosDeviceId">{shownText(device?.deviceInfo.androidId)}</Row>
          <Row label="sFCMDeviceToken">{fcmToken ?? ''}</Row>
          <Row label="sOSVersion">{shownText(device?.deviceInfo.osVersion)}</Row>
          <Row label="sModelName">{shownText(device?.deviceInfo.modelName)}</Row>
          <Row label="sAppVersion">{shownText(device?.packageInfo.version)}</Row>
          <Row label="sAppTrackingId">
            <AdvertisingId id={device?.deviceInfo.advertisingId} />
          </Row>
        </Table>
      </Card>
      <Card heading="pointInfo" tone="light-blue">
        {user ? <PointInfo bank={user.bank} /> : null}
      </Card>
      <Card heading="pogInfo" tone="lime">
        <Lines
          lines={[
            ['iClaimCount', daily?.iClaimCount],
            ['iTodayEarned', daily?.iTodayEarned],
          ]}
        />
      </Card>
      <Card heading="kelvoInfo" tone="pink">
        <Lines
          lines={[
            ['iCurrentKelvo', wallet?.kelvo.iCurrentKelvo],
            ['sWeb3WalletAddress', wallet?.address],
          ]}
        />
      </Card>
      <Card heading="scratch" tone="orange">
        <Lines
          lines={[
            ['idQuest', scratch?.idQuest],
            ['dUpdated', scratch?.dUpdated],
            ['iCurrentCount', scratch?.iCurrentCount],
          ]}
        />
      </Card>
      <Card heading="checkIn" tone="orange">
        <Lines
          lines={[
            ['checkInList', checkIn?.checkInList],
            ['hasCheckIn', checkIn?.hasCheckIn],
            ['todayDateCount', checkIn?.todayDateCount],
          ]}
        />
      </Card>
      <Card heading="referral" tone="teal">
        {user ? (
          <ReferralInfo referral={user.referral} />
        ) : (
          <p className="kv-showcase-line">null</p>
        )}
      </Card>
      {_UserTestType.$values.map((type) => (
        <div key={type.name} className="kv-showcase-test">
          {type === _UserTestType.specificSTokenLogin ? (
            <input
              className="kv-showcase-field"
              value={token}
              onChange={(e) => setToken(e.target.value)}
              data-testid="showcase.user.token"
            />
          ) : null}
          <FilledButton
            testId={`showcase.user.${type.name}`}
            onPressed={() => void runUserTest(type, member)}
          >
            {type.name}
          </FilledButton>
        </div>
      ))}
    </ShowcasePage>
  );
}

/**
 * A controlled input that hands its raw text up; the claim page checks the text only when the
 * button is pressed, so half-typed values raise no error.
 */
function Field({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <label className="kv-showcase-labelled">
      <span>{label}</span>
      <input
        className="kv-showcase-field"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
    </label>
  );
}

export function PogTestShowcase() {
  const pog = UserStates.maybeOf()?.pog;
  const errContext = useApiErrContext();
  const [idGame, setIdGame] = useState('');
  // The device's id is only the starting text; later edits win, as the initializer runs once.
  const [deviceId, setDeviceId] = useState(() =>
    isRegistered(DeviceDataKey) ? serve(DeviceDataKey).deviceInfo.androidId : '',
  );
  const [minutes, setMinutes] = useState('');

  // The request is built before the member's `pog` is looked at, so a bad field is reported even
  // with nobody signed in. "12abc" as minutes, for example, opens the dialog and no claim is sent.
  // A failure of the claim itself takes the same path to the dialog.
  const claim = async () => {
    try {
      const req = testPogClaimReqOf(idGame, deviceId, minutes);
      // The answer is for the developer's eyes elsewhere (the balance); nothing is shown.
      if (pog) await pog.testClaim(req);
    } catch (e) {
      await ApiErrHandler.modal(errContext, e, e instanceof Error ? e.stack : undefined);
    }
  };

  return (
    <ShowcasePage title="Pog Showcase" testId="showcase.pog">
      <h3 className="kv-showcase-heading">pog test</h3>
      <Field label="idGame" value={idGame} onChange={setIdGame} testId="showcase.pog.id_game" />
      <Field
        label="deviceId"
        value={deviceId}
        onChange={setDeviceId}
        testId="showcase.pog.device_id"
      />
      <Field
        label="pogTimeInMs (분단위로 설정 하시오) "
        value={minutes}
        onChange={setMinutes}
        testId="showcase.pog.minutes"
      />
      <FilledButton testId="showcase.pog.claim" onPressed={() => void claim()}>
        claim PoG
      </FilledButton>
    </ShowcasePage>
  );
}

/**
 * Goes through the app's locations instead of the showcase portal, and does not close this page
 * first.
 */
export function EventTestShowcase() {
  const ctx = useNavContext();
  return (
    <ShowcasePage title="Event Showcase" testId="showcase.event">
      <FilledButton
        testId="showcase.event.scratch"
        onPressed={() => void pushLocation(ctx, Location.scratch)}
      >
        SCRATCH
      </FilledButton>
    </ShowcasePage>
  );
}

/** The test panel's showcase kinds, in order. */
export const TestType = defineEnum(
  'TestType',
  names('gamePlayView', 'user', 'pog', 'event', 'my', 'designShowcase'),
);
export type TestType = MemberOf<typeof TestType>;

/** The page a showcase button pushes; none for `gamePlayView` and `my`. */
export function testPageOf(type: TestType): ReactNode | undefined {
  switch (type) {
    case TestType.user:
      return <UserTestShowcase />;
    case TestType.pog:
      return <PogTestShowcase />;
    case TestType.event:
      return <EventTestShowcase />;
    case TestType.designShowcase:
      return <DesignShowcase />;
    default:
      return undefined;
  }
}
