/*
 * Runs the entry check with a hand-made context and no rendered page. The fakes for the sheet, the
 * history wait and the navigation all write to one shared log, so a single comparison covers both
 * which steps ran and their order. Analytics events go to a separate list, which must hold one
 * entry after a push and stay empty otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../service/firebase_service';
import { DeniedPermission, GrantedPermission } from '../../../../test/permission_fakes';
import type { NavContext } from '../navigation/navigation';
import { PogView, PogViewEntryPoint, type PogEntryContext } from './pog_view';

function entry(options: {
  access: GrantedPermission | DeniedPermission | undefined;
  sheet?: boolean | undefined;
  mounted?: boolean;
}) {
  const log: string[] = [];
  const events: AnalyticsEvent[] = [];
  const nav = {
    push: (to: string) => (log.push(`push ${to}`), Promise.resolve(undefined)),
  } as unknown as NavContext;
  const context: PogEntryContext = {
    usageAccess: options.access,
    pushSheet: (o) => {
      log.push(`sheet dismissible=${String(o?.dismissible)} logChange=${String(o?.logChange)}`);
      return Promise.resolve(options.sheet);
    },
    overlay: undefined,
    nav,
    // The comma expression records the step before giving back the promise, so the log shows when
    // the call was made, not when the wait ended.
    historySettled: () => (log.push('settled'), Promise.resolve()),
    events: { logEvent: (e) => void events.push(e) },
    mounted: () => options.mounted ?? true,
  };
  return { context, log, events };
}

const sheet = 'sheet dismissible=true logChange=true';

describe('PogView.checkPermissionAndPush', () => {
  const { gamesTab, homeShortcut } = PogViewEntryPoint;
  // The fourth column is what must be logged ahead of the push: nothing when access is there
  // already, otherwise the sheet and then the history wait.
  it.each([
    ['granted: no sheet', new GrantedPermission(), undefined, [], gamesTab, 'games_tab'],
    [
      'granted on the sheet',
      new DeniedPermission(),
      true,
      [sheet, 'settled'],
      homeShortcut,
      'home_shortcut',
    ],
    [
      'not reported yet, then granted',
      undefined,
      true,
      [sheet, 'settled'],
      homeShortcut,
      'home_shortcut',
    ],
  ] as const)(
    '%s: logs the entry and pushes the screen',
    async (_, access, granted, before, point, param) => {
      const { context, log, events } = entry({ access, sheet: granted });
      await PogView.checkPermissionAndPush(context, point);
      expect(log).toEqual([...before, 'push /pog']);
      expect(events).toEqual([{ key: 'enter_pog_view', parameters: { pog_entry_point: param } }]);
    },
  );

  // In the last row the sheet answers true but the caller is gone, and the log still stops at the
  // sheet, so the mounted check has to come before the history wait.
  it.each([
    ['"Ask me Later" with access refused', false, true],
    ['the sheet dismissed', undefined, true],
    ['granted after the caller is gone', true, false],
  ] as const)('%s: nothing else happens', async (_, granted, mounted) => {
    const { context, log, events } = entry({
      access: new DeniedPermission(),
      sheet: granted,
      mounted,
    });
    await PogView.checkPermissionAndPush(context, PogViewEntryPoint.homeShortcut);
    expect(log).toEqual([sheet]);
    expect(events).toEqual([]);
  });
});
