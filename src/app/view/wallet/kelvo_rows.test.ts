// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { register, resetServicesForTest } from '../../locator';
import {
  FirebaseServiceKey,
  KvEvent,
  forgetFirebaseServiceForTest,
} from '../../service/firebase_service';
import { launchExplorer } from './kelvo_rows';

let firebase: MemoryFirebaseService;
beforeEach(() => {
  // A new service for each case, so reports and events from one row of the table never count in
  // the next.
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

describe('an explorer address', () => {
  it.each([
    ['none', undefined, [], []],
    [
      'a web page',
      'https://explorer.sandbox.test/tx/0x2329',
      ['https://explorer.sandbox.test/tx/0x2329'],
      [],
    ],
    // Cleo's seeded wallet address on the explorer.
    [
      'a script',
      'javascript:alert(document.domain)',
      [],
      ['launchWebView', '_launchExplorer(open_to_block_explorer) failed'],
    ],
  ])(
    '%s: opens %j only as a web page, reports a refusal, logs no event',
    async (_case, url, opened, reports) => {
      // The stub keeps a window from opening and returns null; the web page row expects no report,
      // so a null result does not count as a failed launch.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await launchExplorer(url, KvEvent.openToBlockExplorer);
      expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
      // A report is named by its reason or, without one, by its error text less the "Error: "
      // prefix. The script row expects two, the last being launchExplorer's own, which carries the
      // event's key.
      expect(
        firebase.reports.map((r) => r.reason ?? String(r.error).replace(/^Error: /, '')),
      ).toEqual(reports);
      expect(firebase.events).toEqual([]);
    },
  );
});
