/**
 * Install tracking in a phone-sized chromium: an install registered with the server (twice, as
 * a member who leaves the store and taps again) and made on the simulated store page is
 * reported once to the sandbox, which credits it, and the member state then lists the game.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { InstallPage } from '../pages/install_page';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';

const MOSSBOUND = { id: 103, packageName: 'dev.sandbox.mossbound' };

describe('install tracking', () => {
  const session = usePhoneSession();

  it('reports an install started twice once, is credited, and the member state lists the game', async () => {
    const page = await session.startAsMember(RIA.token, { shows: 'page.main' });
    const app = new InstallPage(page);
    await withDevice(page, (d) => d.reset(), null);
    await expect.poll(async () => (await app.snapshot())?.installedGames).toEqual([101, 102, 104]);

    // Started, the store left without installing, and started again: the report quotes the
    // first token, which the server still takes.
    const storeTitle = page.getByTestId('device.store.title').filter({ hasText: 'Mossbound' });
    expect(await app.startInstall(MOSSBOUND.id, MOSSBOUND.packageName)).toBe('ok');
    await storeTitle.waitFor();
    await withDevice(page, (d) => d.returnToApp(), null);
    await storeTitle.waitFor({ state: 'detached' });
    expect(await app.startInstall(MOSSBOUND.id, MOSSBOUND.packageName)).toBe('ok');
    await storeTitle.waitFor();
    await app.installFromStore();

    await expect
      .poll(async () => (await app.snapshot())?.installedGames, { timeout: 10_000 })
      .toEqual([101, 102, 104, MOSSBOUND.id]);
    await expect.poll(() => app.outcome(MOSSBOUND.packageName)).toBe('Report$Success');
    const deviceId = await withDevice(page, (d) => d.deviceId(), null);
    const reports = await InstallPage.received();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      status: 200,
      query: { uid: '1001', idGame: '103', package_name: MOSSBOUND.packageName, gaid: deviceId },
    });

    // A second start of the same game is refused: the member already has it.
    expect(await app.startInstall(MOSSBOUND.id, MOSSBOUND.packageName)).toBe(
      'MyInstallation is null',
    );
    expect(await InstallPage.received()).toHaveLength(1);
    expect(session.errors).toEqual([]);
  });
});
