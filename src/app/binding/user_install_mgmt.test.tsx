// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import type { Broadcast } from '../global/event_channel';
import type { FirebaseService } from '../service/firebase_service';
import type { HttpProvider } from '../service/http/http_provider';
import {
  Report$Canceled,
  Report$Success,
  type ReportResult,
} from '../service/install/install_tracker';
import { UserInstallMgmt, mountedInstallTrackers } from './user_install_mgmt';

/**
 * Checks which outcome `useGameReportRes` gives when a mounted reader changes its game id.
 * `Outcome` shows the result as text, `tree` mounts it under an install scope, and `publish` feeds
 * a results map straight into that scope's tracker, so no poll has to run. A tree must be mounted
 * before `publish` is called.
 */
function Outcome({ idGame }: { idGame: number }) {
  const result = UserInstallMgmt.useGameReportRes(idGame);
  return <p data-testid="outcome">{result?.type ?? 'none'}</p>;
}

/**
 * Shared by every render, so `lifecycle` keeps its identity and a rerender does not subscribe to
 * it again.
 */
const deps = {
  http: () => ({}) as HttpProvider,
  firebase: () => new MemoryFirebaseService() as unknown as FirebaseService,
  androidId: () => 'android-1',
  lifecycle: new MemoryAppLifecycle(),
};
const tree = (idGame: number) => (
  <StrictMode>
    <UserInstallMgmt deps={deps}>
      <Outcome idGame={idGame} />
    </UserInstallMgmt>
  </StrictMode>
);

/** Publishes a results map as the tracker does when its poll stops. */
async function publish(results: [number, ReportResult][]) {
  // Takes the first mounted tracker, so the test keeps a single tree mounted.
  const [tracker] = mountedInstallTrackers;
  const broadcast = tracker!.results as Broadcast<ReadonlyMap<number, ReportResult>>;
  await act(async () => {
    broadcast.add(new Map(results));
    // Waiting a timer turn inside `act` lets deferred deliveries and their renders finish before
    // the caller asserts.
    await new Promise((r) => setTimeout(r, 0));
  });
}
const shown = () => screen.getByTestId('outcome').textContent;

describe('the install outcome of a game', () => {
  it('follows a changed game id: nothing until an outcome is published for the new game', async () => {
    const view = render(tree(105));
    await publish([[105, new Report$Success()]]);
    expect(shown()).toBe('Report$Success');

    view.rerender(tree(106));
    // The hook's store still holds the outcome of 105; `valueOf` compares it with 106 and gives
    // null.
    expect(shown()).toBe('none');
    await publish([
      [105, new Report$Success()],
      [106, new Report$Canceled()],
    ]);
    expect(shown()).toBe('Report$Canceled');
    // A map without the game says it has none.
    await publish([[105, new Report$Success()]]);
    expect(shown()).toBe('none');
    view.unmount();
  });
});
