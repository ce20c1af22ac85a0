/*
 * Runs the manager over a real `_KelvoBalanceHistory` on a stub network, so each answer passes
 * through the request layer before it becomes a status. `manager` scripts the answers and `shown`
 * flattens the resulting status into plain values for comparison.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { _KelvoBalanceHistory } from './kelvo_balance_history';
import { KelvoBalanceManager, type PendingKelvoStatus } from './kelvo_balance_manager';

const entry = {
  idUserKelvo: 9902,
  sName: 'Bounty reward',
  sIcon: 'kelvo/bounty.svg',
  iKelvo: 20,
  dUpdated: '2025-12-21T09:30:00Z',
};

function manager(answers: Answer[]) {
  const net = new StubNetwork();
  // Each request takes the next scripted answer, so array order is load order; a load beyond the
  // script is refused and would end in the error status.
  net.answers.getPendingKelvoList = () => answers.shift() ?? { refuse: 'no answer' };
  const firebase = new MemoryFirebaseService();
  const m = new KelvoBalanceManager(new _KelvoBalanceHistory(net), firebase);
  return { m, firebase };
}

/**
 * Dates are compared as ISO text, which `toISOString` writes with milliseconds: 09:30:00Z is
 * expected as 09:30:00.000Z. A missing date stays undefined.
 */
const shown = (s: PendingKelvoStatus) =>
  s.type === 'PendingKelvo$Complete'
    ? { list: s.list.map((e) => e.idUserKelvo), date: s.dLastKelvoDate?.toISOString() }
    : s.type;

describe('the pending Kelvo status', () => {
  it.each([
    [
      'entries with a date',
      { list: [entry], dLastKelvoDate: '2025-12-21T09:30:00Z' },
      { list: [9902], date: '2025-12-21T09:30:00.000Z' },
    ],
    ['entries without a date', { list: [entry] }, { list: [9902], date: undefined }],
    [
      'no list, with a date',
      { dLastKelvoDate: '2025-12-21T09:30:00Z' },
      { list: [], date: '2025-12-21T09:30:00.000Z' },
    ],
  ])('is complete for %s', async (_case, answer, status) => {
    const { m } = manager([{ ok: answer }]);
    expect(m.pendingStatus.value.type).toBe('PendingKelvo$Loading');
    await m.getPendingKelvoInfos();
    expect(shown(m.pendingStatus.value)).toEqual(status);
  });

  it('reports a failed load and turns to the error; a reload keeps the old status until it is answered', async () => {
    const { m, firebase } = manager([{ refuse: 'Server busy' }, { ok: { list: [entry] } }]);
    await m.getPendingKelvoInfos();
    expect(m.pendingStatus.value.type).toBe('PendingKelvo$Error');
    expect(firebase.reports).toMatchObject([{ reason: 'getPendingKelvoInfos', fatal: false }]);

    const reload = m.getPendingKelvoInfos();
    // Checked before awaiting the reload: the manager assigns the status only after its own await,
    // so the error is still in place here.
    expect(m.pendingStatus.value.type).toBe('PendingKelvo$Error');
    await reload;
    expect(shown(m.pendingStatus.value)).toEqual({ list: [9902], date: undefined });
  });
});
