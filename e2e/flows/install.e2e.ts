/**
 * Installs from the game screen's footer in a phone-sized chromium against the sandbox, as Ria
 * (1001) on a phone without usage access: Goal Rush 11 (not installed) reads "install"; the
 * first press shows only the usage-access sheet; a store that cannot be opened gives the error
 * dialog; then the store opens, is left and opened again (the report quotes the first token,
 * which the server still takes), its install turns the button into "Play" without a reload, is
 * reported once and credited, and the member state lists the game; "Play" opens the game on the
 * device. One app start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { InstallPage } from '../pages/install_page';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const GOAL_RUSH = { id: 109, packageName: 'dev.sandbox.goalrush' };

describe('installing from the game screen', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let app: InstallPage;
  const id = (testId: string) => page.getByTestId(testId);
  const button = () => id('game.install_btn');
  const storeTitle = () => id('device.store.title').filter({ hasText: 'Goal Rush 11' });

  beforeAll(async () => {
    // The sink keeps what earlier files logged.
    await clearTelemetry();
    page = await session.startAsMember(RIA.token, {
      at: `/game-info/${GOAL_RUSH.id}`,
      shows: 'game_info.header.texts',
      prepare: (p) => withDevice(p, (d) => d.setUsageAccess(false), null),
    });
    app = new InstallPage(page);
  });

  it('asks for usage access on the first press and does nothing more', async () => {
    await expect.poll(async () => (await app.snapshot())?.installedGames).toEqual([101, 102, 104]);
    expect(await button().innerText()).toBe('install');
    await button().click();
    await id('permission.usage_access_sheet').waitFor();
    await id('permission.usage_access_sheet.tile.switch').click();
    await id('device.usage_access.switch').click();
    await id('device.back').click();
    await id('widget.toast').filter({ hasText: 'Usage Access Granted!' }).waitFor();
    expect(await storeTitle().count()).toBe(0);
    expect(await InstallPage.received()).toHaveLength(0);
  });

  it('shows the error dialog when the store cannot be opened, after the button is done', async () => {
    await id('permission.usage_access_sheet').waitFor({ state: 'detached' });
    await withDevice(page, (d) => d.script('openGooglePlay', { answer: false }), null);
    await button().click();
    await id('widget.error_dialog').waitFor();
    expect(await button().innerText()).toBe('install');
    expect(await storeTitle().count()).toBe(0);
    await id('widget.error_dialog.close_button').click();
    await id('widget.error_dialog').waitFor({ state: 'detached' });
  });

  it('opens the store twice, installs, turns into "Play", is reported once and credited', async () => {
    await button().click();
    await storeTitle().waitFor();
    await withDevice(page, (d) => d.returnToApp(), null);
    await storeTitle().waitFor({ state: 'detached' });
    await button().click();
    await storeTitle().waitFor();
    await app.installFromStore();
    await expect.poll(() => button().innerText(), { timeout: 10_000 }).toBe('Play');
    await expect
      .poll(async () => (await app.snapshot())?.installedGames, { timeout: 10_000 })
      .toEqual([101, 102, 104, GOAL_RUSH.id]);
    await expect.poll(() => app.outcome(GOAL_RUSH.packageName)).toBe('Report$Success');
    const deviceId = await withDevice(page, (d) => d.deviceId(), null);
    const reports = await InstallPage.received();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      status: 200,
      query: {
        uid: String(RIA.id),
        idGame: String(GOAL_RUSH.id),
        package_name: GOAL_RUSH.packageName,
        gaid: deviceId,
      },
    });
    await expect
      .poll(async () =>
        (await telemetryItems('event'))
          .filter((e) => e.name === 'tap_game_install')
          .map((e) => e.parameters?.['id']),
      )
      .toEqual(['109', '109', '109']);
  });

  it('"Play" opens the game on the device', async () => {
    await button().click();
    await id('device.playing.title').filter({ hasText: 'Goal Rush 11' }).waitFor();
    await id('device.playing.back').click();
    await id('device.playing').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'tap_game_play'))
      .toMatchObject([{ parameters: { id: '109' } }]);
    expect(await InstallPage.received()).toHaveLength(1);
    expect(session.errors).toEqual([]);
  });
});
