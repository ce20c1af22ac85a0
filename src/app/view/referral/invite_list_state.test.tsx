// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ScriptedReferral } from '../../../../test/scripted_referral';
import { useInviteList } from './invite_list_state';

describe('the invited list’s order', () => {
  it('loads newest first once per manager, sorts both ways, and starts newest first again with a new manager', async () => {
    const referral = new ScriptedReferral();
    const { result, rerender } = renderHook(
      ({ member }: { member: object }) => useInviteList(referral, member, true),
      { initialProps: { member: {} }, wrapper: StrictMode },
    );
    await act(async () => {});
    // Strict mode's second run of the effects loads nothing more.
    expect(referral.asked).toEqual([false]);
    expect(result.current.asc).toBe(false);

    await act(async () => result.current.sort());
    expect(result.current.asc).toBe(true);
    await act(async () => result.current.refresh());
    expect(referral.asked).toEqual([false, true, 'reset', true]);

    // The member state changes: a new manager loads newest first, and the icon says so.
    const first = result.current.manager;
    rerender({ member: {} });
    await act(async () => {});
    expect(result.current.manager).not.toBe(first);
    expect(result.current.asc).toBe(false);
    expect(referral.asked).toEqual([false, true, 'reset', true, false]);
    await act(async () => result.current.sort());
    expect(result.current.asc).toBe(true);
    expect(referral.asked.at(-1)).toBe(true);
  });
});
