/*
 * Checks moveKelvo on a fresh world per case: a refused move must leave the member's counters
 * untouched, and an accepted one must return the new counters and push the same values once to the
 * member's connection.
 */
import { describe, expect, it } from 'vitest';
import { connect } from '../handlers/testing';
import { World } from '../world';
import { moveKelvo, NOT_ENOUGH_KELVO } from './kelvo';

// Ria holds 860 Kelvo, 100 of them burning, and 40 minting.
describe('moveKelvo', () => {
  // With 860 held and 100 burning, the rows would give 861 burning against 860, burning at -1, 99
  // held under 100 burning, and minting at -1.
  it.each([
    ['locking more than is free', { burning: 761 }],
    ['burning more than is locked', { current: -101, burning: -101 }],
    ['taking what is locked', { current: -761 }],
    ['minting below zero', { minting: -41 }],
  ])('refuses %s and changes nothing', (_name, move) => {
    const world = new World('normal');
    const ria = world.state.members.get(1001)!;
    const before = ria.kelvo;
    expect(moveKelvo(world, ria, move)).toEqual({ error: NOT_ENOUGH_KELVO });
    expect(ria.kelvo).toBe(before);
  });

  it('applies a move that leaves nothing negative and pushes it to the member', () => {
    const world = new World('normal');
    const c = connect(world);
    c.ctx.memberId = 1001;
    const ria = world.state.members.get(1001)!;
    const kelvo = { iCurrentKelvo: 860, iBurningKelvo: 860, iMintingKelvo: 40 };
    expect(moveKelvo(world, ria, { burning: 760 })).toEqual({ kelvo });
    expect(c.notes).toEqual([['kelvoV1_6', { data: kelvo }]]);
  });
});
