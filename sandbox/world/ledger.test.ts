/*
 * Exercises the ledger directly on a member of a fresh world, with one connection recording what
 * is pushed. The cases cover the balance limits for points and Kelvo, the control override that
 * may pass them, and request keys, under which a repeat pays nothing and a refusal leaves the key
 * free. Some refusals are checked by object identity, because an applied move replaces the balance
 * object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connect, type TestConnection } from '../handlers/testing';
import { World } from '../world';
import { LEDGER_TEXTS, type LedgerTag } from './ledger';
import type { Member } from './members';

let world: World;
let ria: Member;
let riaPhone: TestConnection;
/**
 * Moves within a case need different keys unless the repeat is the point: a second move under a
 * used key changes nothing.
 */
const tag = (key: string): LedgerTag => ({ reason: 'bounty reward', key });

beforeEach(() => {
  world = new World('normal');
  ria = world.state.members.get(1001)!;
  riaPhone = connect(world);
  // Binds the connection to Ria without a log-in, so her pushes reach it.
  riaPhone.ctx.memberId = 1001;
});

const ledger = () => world.state.ledger;

// Ria holds 12,400 points; 860 Kelvo, 100 of them burning, and 40 minting.
describe('points', () => {
  it('credits and debits, pushing the new balance each time', () => {
    ledger().creditPoints(ria, 250, tag('a'));
    // 12,400 + 250 = 12,650, so this debit empties the balance; exactly 0 is still allowed.
    const debit = ledger().debitPoints(ria, 12_650, tag('b'));
    expect(debit).toMatchObject({ entry: { points: -12_650, balance: { points: 0 } } });
    expect(ria.points.iCurrentPoints).toBe(0);
    expect(riaPhone.notes).toEqual([
      ['userPoints', { points: { dUpdated: expect.any(Number), iCurrentPoints: 12_650 } }],
      // Dated by the world's clock at the move.
      [
        'userPoints',
        { points: { dUpdated: 'entry' in debit && debit.entry.at, iCurrentPoints: 0 } },
      ],
    ]);
  });

  it('refuses a debit below zero and changes nothing', () => {
    const before = ria.points;
    expect(ledger().debitPoints(ria, 12_401, tag('a'))).toEqual({
      error: LEDGER_TEXTS.notEnoughPoints,
    });
    expect(ria.points).toBe(before);
    expect(riaPhone.notes).toEqual([]);
    expect(ledger().entries()).toEqual([]);
  });
});

describe('Kelvo', () => {
  // Current and burning limit each other: taking 761 leaves 99 held under 100 burning, a refusal
  // though neither is negative.
  it.each([
    ['locking more than is free', { burning: 761 }],
    ['burning more than is locked', { current: -101, burning: -101 }],
    ['taking what is locked', { current: -761 }],
    ['minting below zero', { minting: -41 }],
  ])('refuses %s and changes nothing', (_name, move) => {
    const before = ria.kelvo;
    expect(ledger().moveKelvo(ria, move, tag('a'))).toEqual({
      error: LEDGER_TEXTS.notEnoughKelvo,
    });
    expect(ria.kelvo).toBe(before);
  });

  it('applies a move that leaves nothing negative and pushes it to the member', () => {
    const kelvo = { iCurrentKelvo: 860, iBurningKelvo: 860, iMintingKelvo: 40 };
    const moved = ledger().moveKelvo(ria, { burning: 760 }, { reason: 'SBT mint', key: 'm' });
    expect(moved).toMatchObject({ repeated: false, entry: { kelvo: { burning: 760 } } });
    expect(ria.kelvo).toEqual(kelvo);
    expect(riaPhone.notes).toEqual([['kelvoV1_6', { data: kelvo }]]);
  });

  it('sets any counters for the control endpoint, none negative', () => {
    // 900 burning exceeds the 860 held, which moveKelvo would refuse; the entry records the
    // difference, 900 - 100 = 800.
    expect(ledger().setKelvo(ria, { burning: 900 })).toMatchObject({
      entry: { reason: 'control', kelvo: { current: 0, burning: 800, minting: 0 } },
    });
    expect(ria.kelvo.iBurningKelvo).toBe(900);
    expect(ledger().setKelvo(ria, { minting: -1 })).toEqual({
      error: LEDGER_TEXTS.notEnoughKelvo,
    });
    // Every control move is one of its own.
    ledger().setKelvo(ria, { burning: 900 });
    // The second 900 moves nothing but gets a fresh control key and so its own entry; the refused
    // -1 gets none.
    expect(ledger().entries(1001)).toHaveLength(2);
  });
});

describe('request keys', () => {
  it('pays a key once per member and gives its first entry back', () => {
    const first = ledger().creditPoints(ria, 200, tag('bounty:8001'));
    // The key alone decides, not the amount: this 300 is ignored and the balance stays at 12,600.
    const again = ledger().creditPoints(ria, 300, tag('bounty:8001'));
    expect(again).toEqual({ entry: (first as { entry: unknown }).entry, repeated: true });
    expect(ria.points.iCurrentPoints).toBe(12_600);
    expect(ledger().entryOf(ria, 'bounty:8001')).toBe((first as { entry: unknown }).entry);
    expect(riaPhone.notes).toHaveLength(1);
    // The same key of another member is that member's own.
    const ben = world.state.members.get(1002)!;
    expect(ledger().creditPoints(ben, 5, tag('bounty:8001'))).toMatchObject({ repeated: false });
    expect(
      ledger()
        .entries()
        .map((e) => [e.seq, e.memberId]),
    ).toEqual([
      [1, 1001],
      [2, 1002],
    ]);
  });

  it('keeps no refusal: the same key may try again', () => {
    expect(ledger().debitPoints(ria, 13_000, tag('w'))).toHaveProperty('error');
    ledger().creditPoints(ria, 600, tag('credit'));
    // A refusal stores nothing under its key, and the credit has raised 12,400 to 13,000, so the
    // same debit now goes through.
    expect(ledger().debitPoints(ria, 13_000, tag('w'))).toMatchObject({ repeated: false });
  });
});
