// @vitest-environment happy-dom
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { StrictMode, memo, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { notifyMember } from '../../../../sandbox/handlers/support';
import { infoDataAt } from '../../../../test/config_fixture';
import { openNodeSocket, until } from '../../../../test/net_support';
import { BEN, RIA } from '../../../../test/members';
import { logInAs, withSandboxBench } from '../../../../test/user_support';
import { kvModelLabeler } from '../../../kv_model/kv_model';
import { LabeledText, LabelerScope } from '../../../model_labeler/model_labeler';
import { inProcessCodec } from '../../global/background_codec';
import type { NotiKind } from '../../global/protocol/kinds';
import { Noti } from '../../global/protocol/noti';
import { _ImmutableUser, type User } from '../../service/user/member_state';
import { FCMTokenMgmt } from '../fcm_token_mgmt';
import { InfoScope } from '../info_scope';
import { PrimaryNetwork } from '../primary_network';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { UserMode } from '../user_mode';
import { UserState, UserStateExt, UserStates, UserStatesHost, _UserModel } from './user_state';

/**
 * Checks that the member's state reaches its readers aspect by aspect and follows the session. The
 * first suite mounts the scopes, pushes notifications through the sandbox and counts the renders
 * of memoised probes; the second drives `UserStatesHost` directly, without React. The probes leave
 * what they saw in module variables, which `push` and the tests read. A test that wants a member
 * on screen sets the bench's stored token before it renders.
 */
const env = withSandboxBench();
const codec = env.sandbox.codec;

function chain(children: ReactNode) {
  return (
    <LabelerScope labeler={kvModelLabeler}>
      <InfoScope data={infoDataAt(env.sandbox.port, () => env.bench.firebase)}>
        <FCMTokenMgmt service={env.bench.firebase}>
          <PrimaryNetwork
            lifecycle={new MemoryAppLifecycle()}
            options={{
              openSocket: openNodeSocket,
              codec,
              background: inProcessCodec(codec),
              // A function, so the bench's service is looked up at the call and not when the tree
              // is built.
              firebase: () => env.bench.firebase,
            }}
          >
            <UserMode services={env.bench.services()}>
              <UserStates>{children}</UserStates>
            </UserMode>
          </PrimaryNetwork>
        </FCMTokenMgmt>
      </InfoScope>
    </LabelerScope>
  );
}

/**
 * Counts every run of the probes' render functions, including those before a member is there. The
 * test therefore compares differences from a copy taken once the member is shown.
 */
const renders = { pog: 0, kvWallet: 0 };
let lastPog: unknown;
// Memoised, as screens below a route are: only their own aspect may re-render them.
const PogProbe = memo(function PogProbe() {
  const pog = UserStateExt.maybeOf(UserState.pog);
  renders.pog++;
  lastPog = pog;
  return <p data-testid="pog">{pog ? pog.dailyState.iClaimCount : 'none'}</p>;
});
const WalletProbe = memo(function WalletProbe() {
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  renders.kvWallet++;
  return <p data-testid="wallet">{wallet ? wallet.kelvo.iCurrentKelvo : 'none'}</p>;
});
let whole: User | null = null;
/**
 * Reads the whole user without naming an aspect, so any replaced aspect re-renders it and `whole`
 * holds the latest copy. `push` depends on this probe being mounted.
 */
const WholeProbe = memo(function WholeProbe() {
  whole = UserStates.maybeOf();
  const control = UserStateExt.maybeOf(UserState.control);
  return <p data-testid="control">{control ? control.id : 'none'}</p>;
});

const probes = (
  <>
    <PogProbe />
    <WalletProbe />
    <WholeProbe />
    <LabeledText data-testid="name" template="{member.name}" />
  </>
);

/** Pushes a notification to ria and waits until the member state has handled it. */
async function push(kind: Noti, payload: unknown) {
  const control = whole?.control;
  if (!control) throw new Error('no member shown');
  let seen = false;
  // Listening starts before the notification is sent, so it cannot be missed.
  const sub = control.streamNoti(kind as NotiKind).listen({ data: () => (seen = true) });
  // The wait is inside `act`, so the state updates it brings are flushed before the caller reads
  // the screen.
  await act(async () => {
    expect(
      notifyMember({ world: env.sandbox.world }, RIA.id, kind as never, payload as never),
    ).toBe(1);
    await until(() => seen, 2000, kind.name);
  });
  sub.cancel();
}

describe('UserStates in the scope chain', () => {
  it('re-renders only the readers of the replaced aspect', async () => {
    env.bench.storedToken = RIA.token;
    renders.pog = renders.kvWallet = 0;
    render(chain(probes));
    await waitFor(() => expect(screen.getByTestId('pog').textContent).toBe('1'));
    expect(screen.getByTestId('wallet').textContent).toBe('860');
    expect(screen.getByTestId('name').textContent).toBe('ria');
    await waitFor(() => expect(whole?.control.id).toBe(RIA.id));
    const start = { ...renders };
    // Each row holds a notification, its payload, the renders added since `start`, and the texts
    // then shown. The render numbers are running totals, not per row: the pog row gives 1 and 0,
    // the kelvo row 1 and 1, the next two add nothing, and the sbt row brings the wallet to 2
    // although its text stays 900.
    const table: [Noti, unknown, { pog: number; kvWallet: number }, string, string][] = [
      [
        Noti.pog,
        { data: { iClaimCount: 2, iTodayEarned: 40 } },
        { pog: 1, kvWallet: 0 },
        '2',
        '860',
      ],
      [
        Noti.kelvoV1_6,
        { data: { iCurrentKelvo: 900, iBurningKelvo: 0, iMintingKelvo: 0 } },
        { pog: 1, kvWallet: 1 },
        '2',
        '900',
      ],
      [
        Noti.userPhone,
        { userPhone: { sPhoneNum: '5550100' } },
        { pog: 1, kvWallet: 1 },
        '2',
        '900',
      ],
      [Noti.installedGame, { idGame: 101 }, { pog: 1, kvWallet: 1 }, '2', '900'],
      [
        Noti.sbt,
        { data: { iCurrentSoulbound: 4, iMintingSoulbound: 0 } },
        { pog: 1, kvWallet: 2 },
        '2',
        '900',
      ],
    ];
    for (const [kind, payload, extra, pog, wallet] of table) {
      const before = whole;
      await push(kind, payload);
      // The kind's name is on both sides only so that a failing comparison shows which row it was.
      expect([kind.name, renders.pog - start.pog, renders.kvWallet - start.kvWallet]).toEqual([
        kind.name,
        extra.pog,
        extra.kvWallet,
      ]);
      expect(screen.getByTestId('pog').textContent).toBe(pog);
      expect(screen.getByTestId('wallet').textContent).toBe(wallet);
      // The whole-copy reader sees a new copy exactly when an aspect was replaced.
      expect(whole === before).toBe(kind === Noti.installedGame);
    }

    await push(Noti.userProfile, { data: { sUsername: 'ria_new', sEmail: RIA.email } });
    await waitFor(() => expect(screen.getByTestId('name').textContent).toBe('ria_new'));

    // Signing out: every reader sees no member, and nothing throws.
    const member = whole?.control;
    // Taken before signing out, since `whole` is null afterwards and the closed database could no
    // longer be reached through it.
    const db = member?.database.isOk ? member.database.value : undefined;
    await act(async () => {
      await member?.logOut();
    });
    await waitFor(() => expect(screen.getByTestId('pog').textContent).toBe('none'));
    expect(screen.getByTestId('wallet').textContent).toBe('none');
    expect(screen.getByTestId('control').textContent).toBe('none');
    expect(whole).toBeNull();
    expect(db?.db.isOpen).toBe(false);
    expect(lastPog).toBeNull();
  });

  it('follows the member after a remount of the scope', async () => {
    env.bench.storedToken = RIA.token;
    // In development `StrictMode` runs each effect, cleans it up and runs it again. The push below
    // reaches the screen only if the scope follows the member again after its own clean-up.
    render(<StrictMode>{chain(probes)}</StrictMode>);
    await waitFor(() => expect(screen.getByTestId('pog').textContent).toBe('1'));
    await waitFor(() => expect(whole?.control.id).toBe(RIA.id));
    await push(Noti.pog, { data: { iClaimCount: 3, iTodayEarned: 60 } });
    await waitFor(() => expect(screen.getByTestId('pog').textContent).toBe('3'));
  });

  it('gives nothing to a guest, and `of` fails without a member or a scope', async () => {
    function Kind() {
      return <p data-testid="kind">{UserMode.maybeOf()?.kind ?? 'none'}</p>;
    }
    render(
      chain(
        <>
          {probes}
          <Kind />
        </>,
      ),
    );
    // Waiting for the guest session comes first: the probes also show 'none' while the session is
    // undecided, so the checks below would prove nothing earlier.
    await waitFor(() => expect(screen.getByTestId('kind').textContent).toBe('guest'));
    expect(screen.getByTestId('pog').textContent).toBe('none');
    expect(screen.getByTestId('wallet').textContent).toBe('none');
    expect(whole).toBeNull();
    // Rendered without a wrapper, so no scope is above: `of` throws with the same words as for a
    // missing member, while `maybeOf` gives null.
    expect(() => renderHook(() => UserStateExt.of(UserState.bank))).toThrow(/no member/);
    expect(renderHook(() => UserStateExt.maybeOf(UserState.bank)).result.current).toBeNull();
    expect(renderHook(() => UserStates.maybeOf()).result.current).toBeNull();
  });
});

async function member(who: { token: string; device: string }) {
  const { member: m, manager, live, network } = await logInAs(env.bench, who);
  return {
    m,
    manager,
    network,
    live: {
      // A getter, so each read sums the live subscriptions as they are then.
      get count() {
        return [...live.values()].reduce((a, b) => a + b, 0);
      },
    },
  };
}

describe('following the session', () => {
  it('keeps the state for the same member and ends it before making another member’s', async () => {
    const ria = await member(RIA);
    const host = new UserStatesHost();
    host.follow(ria.m);
    const first = host.current;
    await until(() => host.model.value?.pog !== undefined && first !== undefined);
    // Makes a new control for the same member from the same login data, database and token. The
    // host must keep its state object and only put the new control into the model.
    const again = ria.manager._setToMember(ria.m.loginData, ria.m.database, ria.m.sToken);
    host.follow(again);
    expect(host.current).toBe(first);
    expect(host.model.value?.control).toBe(again);

    const ben = await member(BEN);
    // What the old state still held when the new one subscribed for the first time.
    const seenAtNew: unknown[] = [];
    // Wraps the stream of the second member's network to look at the first member at the moment
    // the new state subscribes. It has to be in place before `host.follow(ben.m)`; only the first
    // call is sampled, and every call is passed on.
    const inner = ben.network.streamNoti;
    ben.network.streamNoti = (noti) => {
      if (seenAtNew.length === 0) {
        seenAtNew.push(ria.live.count, ria.m.database.isOk && ria.m.database.value.db.isOpen);
      }
      return inner(noti);
    };
    host.follow(ben.m);
    // No live subscription and a closed database: the old state had ended before the new one
    // began. With the order reversed, the sample would still find the old member's subscriptions
    // or its open database.
    expect(seenAtNew).toEqual([0, false]);
    expect(first?.isDisposed).toBe(true);
    expect(host.current?.id).toBe(BEN.id);
    // Following nothing ends the state as well: the model becomes null and the subscriptions are
    // gone.
    host.follow(undefined);
    expect(host.current).toBeUndefined();
    expect(host.model.value).toBeNull();
    expect(ben.live.count).toBe(0);
  });

  it('tells a reader only of a new member or a replaced aspect it reads', async () => {
    const { m } = await member(RIA);
    const host = new UserStatesHost();
    host.follow(m);
    const copy = host.model.value!;
    // The new pog has the same contents but is another object, so the checks below show that an
    // aspect counts as replaced by identity, not by value.
    const replaced = _ImmutableUser.from({ ...copyFields(copy), pog: { ...copy.pog } as never });
    const notify = _UserModel.updateShouldNotifyDependent;
    expect(notify(null, null)).toBe(false);
    expect(notify(null, copy, [UserState.pog])).toBe(true);
    expect(notify(copy, null, [UserState.pog])).toBe(true);
    // A fresh copy that holds the same aspects tells nobody, even though the user object itself is
    // new.
    expect(notify(copy, _ImmutableUser.from(copy))).toBe(false);
    expect(notify(copy, replaced, [UserState.pog])).toBe(true);
    expect(notify(copy, replaced, [UserState.kvWallet, UserState.bank])).toBe(false);
    // Without a list of aspects the reader depends on the whole user, so one replaced aspect is
    // enough.
    expect(notify(copy, replaced)).toBe(true);
    host.detach();
  });
});

/**
 * Names the aspects one by one to get a plain object, since spreading a user would take only its
 * own enumerable properties. The references are kept, so a copy made from it differs only in what
 * the caller overrides.
 */
function copyFields(u: User): User {
  return {
    control: u.control,
    profile: u.profile,
    userAdditionalInfo: u.userAdditionalInfo,
    pog: u.pog,
    kvWallet: u.kvWallet,
    bank: u.bank,
    quest: u.quest,
    referral: u.referral,
    gameTimeHistory: u.gameTimeHistory,
    kelvoBalanceHistory: u.kelvoBalanceHistory,
    notification: u.notification,
    sbt: u.sbt,
    bounty: u.bounty,
    installation: u.installation,
  };
}
