// @vitest-environment happy-dom
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { StubNetwork } from '../../../test/stub_network';
import { ok } from '../result';
import { MemberDBTable } from '../service/db/member_db';
import type { SBTManager } from '../service/sbt/sbt_manager';
import { MyInstallation } from '../service/install/my_installation';
import { _MySBT } from '../service/sbt/my_sbt';
import { SBTMgmt } from './sbt_mgmt';

// The member state above is stood in for: each render reads what `above` holds.
const above = vi.hoisted(() => ({ aspects: {} as Record<string, unknown> }));
// Vitest moves this call above the imports, so its factory can use `above` only because that is
// made by `vi.hoisted`. An aspect that is not set reads as null.
vi.mock('./user/user_state', () => ({
  UserState: { installation: 'installation', sbt: 'sbt', control: 'control' },
  UserStateExt: { maybeOf: (aspect: string) => above.aspects[aspect] ?? null },
}));

/**
 * Puts a member into `above` and returns its network and the list of tables asked of its database.
 * This re-renders nothing by itself: the caller has to render afterwards.
 */
function memberOf(installed: number[]) {
  const net = new StubNetwork();
  net.answers.getUserSoulboundByGame = () => ({
    ok: { soulboundStateList: [{ idSoulbound: 7001, idSoulboundInfo: 1101, sStatus: 'complete' }] },
  });
  const tables: unknown[] = [];
  // The comma expression notes the table asked for, then returns an empty object as the delegate.
  const database = { getDelegate: (t: unknown) => (tables.push(t), {}) };
  above.aspects = {
    installation: new MyInstallation(installed, net, null),
    sbt: new _MySBT(net),
    control: { database: ok(database) },
  };
  return { net, tables };
}

let seen: SBTManager | undefined;
function Reader() {
  seen = SBTMgmt.maybeOf();
  return null;
}
/**
 * A function, because React may skip an element identical to the last one; a new element makes the
 * scope render and read `above` again.
 */
const tree = () => (
  <SBTMgmt firebase={new MemoryFirebaseService()}>
    <Reader />
  </SBTMgmt>
);

describe('SBTMgmt', () => {
  it('keeps one manager and hands it each member’s installation, requests and database', async () => {
    const ria = memberOf([101, 102]);
    const view = render(tree());
    // The manager's module is imported in an effect, so the first render cannot have it yet.
    expect(seen).toBeUndefined();
    await waitFor(() => expect(seen).toBeDefined());
    const manager = seen!;
    expect(manager.installedGames).toEqual([101, 102]);
    expect(ria.tables).toEqual([MemberDBTable.sbt]);
    expect(await manager.getTotalMySBTState(101)).toEqual(ok([1101]));
    expect(ria.net.kinds('getUserSoulboundByGame')).toEqual([{ idGame: 101 }]);
    expect(manager.states.size).toBe(1);

    const ben = memberOf([104]);
    view.rerender(tree());
    // The hand-over happens during the render, so the checks need no wait: the manager is the same
    // object, with the new member's games and no card states left from the old one.
    expect(seen).toBe(manager);
    expect(manager.installedGames).toEqual([104]);
    expect(manager.states.size).toBe(0);
    await manager.getTotalMySBTState(101);
    expect(ben.net.kinds('getUserSoulboundByGame')).toHaveLength(1);

    // With no member the manager stays, but answers with an empty `Ok` and no installed games.
    above.aspects = {};
    view.rerender(tree());
    expect(await manager.getTotalMySBTState(101)).toEqual(ok([]));
    expect(manager.installedGames).toEqual([]);
    view.unmount();
  });
});
