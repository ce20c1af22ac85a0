/**
 * The simulated device under the app, in a phone-sized chromium: usage access granted on the
 * device's own setting page closes the app's sheet, a game's page counts as play time, and the
 * store page installs a package the app then knows. One app start; the cases move inside it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevicePage } from '../pages/device_page';
import { playTime, withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

describe('the simulated device', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let app: DevicePage;

  beforeAll(async () => {
    page = session.page;
    app = new DevicePage(page);
    await app.open('/dev/device');
    await app.lab.waitFor({ timeout: 15_000 });
  });
  beforeEach(async () => {
    await withDevice(page, (d) => d.reset(), null);
    await clearTelemetry();
  });

  it('closes the usage-access sheet with "Usage Access Granted!" once access is granted on the device', async () => {
    await app.id('device_lab.open_sheet').click();
    await app.sheet.waitFor();
    expect(await app.sheet.innerText()).toContain('Permission settings');
    expect(await app.sheet.innerText()).toContain('*Please allow usage access to mint $KELVO');
    const appSwitch = app.id('permission.usage_access_sheet.tile.switch');
    await expect.poll(() => appSwitch.getAttribute('aria-checked')).toBe('false');

    // The switch sends the user to the device's usage-access setting, over the app.
    await appSwitch.click();
    await app.id('device.usage_access').waitFor();
    await app.id('device.usage_access.switch').click();
    await app.id('device.back').click();

    // Back in the app, the re-check sees the grant: the sheet closes and the toast says so.
    await app.toast.filter({ hasText: 'Usage Access Granted!' }).waitFor();
    await app.sheet.waitFor({ state: 'detached' });
    expect(await app.id('device_lab.sheet_result').innerText()).toBe('Sheet result: true');
    await expect
      .poll(async () => (await telemetryItems('event')).map((e) => [e.name, e.parameters?.granted]))
      .toContainEqual(['change_access_permission', 'true']);
  });

  it('reads the time spent on a game’s page back as its play time', async () => {
    const before = await page.evaluate(() => Date.now());
    await app.id('device_lab.play').click();
    await app.id('device.playing.title').filter({ hasText: 'Playing Starfall Tactics' }).waitFor();
    // Time runs while the page is shown; wait for the player to see two seconds pass.
    await app.id('device.playing.elapsed').filter({ hasText: '00:02' }).waitFor();
    await app.id('device.playing.back').click();
    await app.devicePage.waitFor({ state: 'detached' });
    const after = await page.evaluate(() => Date.now());

    const today = await playTime(
      page,
      ['dev.sandbox.starfall', 'dev.sandbox.pixelkart'],
      before,
      after,
    );
    // Every asked package installed on the device is answered; the unplayed one with 0.
    expect(today['dev.sandbox.pixelkart']).toBe(0);
    expect(today['dev.sandbox.starfall']).toBeGreaterThanOrEqual(2000);
    expect(today['dev.sandbox.starfall']).toBeLessThanOrEqual(after - before);
    // A window that ends before the game started has none of it.
    expect(await playTime(page, ['dev.sandbox.starfall'], before - 60_000, before - 1)).toEqual({
      'dev.sandbox.starfall': 0,
    });
  });

  it('installs from the store page with install sessions the app follows', async () => {
    const installed = app.id('device_lab.installed');
    expect(await installed.innerText()).not.toContain('dev.sandbox.mossbound');
    await app.id('device_lab.store').click();
    await app.id('device.store.title').filter({ hasText: 'Mossbound' }).waitFor();
    await app.id('device.store.install').click();
    await app.id('device.store.status').filter({ hasText: 'Installing' }).waitFor();
    await app.id('device.store.status').filter({ hasText: 'Installed' }).waitFor();
    await app.id('device.store.done').click();
    await app.devicePage.waitFor({ state: 'detached' });
    await installed.filter({ hasText: 'dev.sandbox.mossbound' }).waitFor();
    expect(await withDevice(page, (d) => d.state().installed, null)).toContain(
      'dev.sandbox.mossbound',
    );
  });

  it('shows a permission prompt of its own and a scripted status on the permission rows', async () => {
    const camera = app.id('device_lab.camera.switch');
    await expect.poll(() => camera.getAttribute('aria-checked')).toBe('false');
    await camera.click();
    await app.id('device.permission_prompt').waitFor();
    await app.id('device.permission_prompt.allow').click();
    await expect.poll(() => camera.getAttribute('aria-checked')).toBe('true');

    // A status set behind the app's back is read at the next return to the foreground.
    await withDevice(page, (d) => d.setPermission('camera', 'denied'), null);
    await withDevice(page, (d) => d.leave(), null);
    await app.id('device.home.open_app').click();
    await expect.poll(() => camera.getAttribute('aria-checked')).toBe('false');

    // A status that cannot be read leaves the switch off and is reported as fatal.
    await withDevice(page, (d) => d.failPermission('camera', true), null);
    await withDevice(page, (d) => d.leave(), null);
    await app.id('device.home.open_app').click();
    await expect
      .poll(async () =>
        (await telemetryItems('crash')).map((c) => [
          c.report?.fatal,
          c.report?.error.split(':')[0],
        ]),
      )
      .toContainEqual([true, 'PermissionError$Undefined']);
    expect(await camera.getAttribute('aria-checked')).toBe('false');
    await withDevice(page, (d) => d.failPermission('camera', false), null);
    expect(await withDevice(page, (d) => d.deviceId(), null)).toMatch(/^[0-9a-f]{16}$/);
    expect(session.errors).toEqual([]);
  });
});
