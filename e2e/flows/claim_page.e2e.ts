/**
 * The claim page's showcase in a phone-sized chromium (the animations page, developer switch
 * on): the built-in game's claim turns the crystal, plays the reward and ends in the success
 * dialog; the refused one closes at once into the fixed error dialog and logs requestClaim as
 * denied. One app start for the file.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled, usePhoneSession } from '../support/phone_session';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const artifacts = path.join(import.meta.dirname, '..', 'artifacts');

describe('the claim page in chromium', () => {
  const session = usePhoneSession({ per: 'file' });
  const id = (testId: string) => session.page.getByTestId(testId);

  beforeAll(() => mkdirSync(artifacts, { recursive: true }));

  const open = async () => {
    await session.visit('/dev/animations', 'claim_showcase.success');
    await clearTelemetry();
  };

  const claimEvents = async () =>
    (await telemetryItems('event')).filter((e) => e.name === 'request_claim');

  it('plays the reward and ends in the success dialog; back leaves the page open', async () => {
    await open();
    const { page } = session;
    await id('claim_showcase.success').click();
    await id('pog.processing').waitFor();
    await page.goBack();
    // the reward: the group grows and the white flash builds before the page closes
    await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLElement>('[data-testid="pog.processing.rewarding"]');
        return el !== null && Number(el.style.opacity) > 0.9;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    await page.screenshot({ path: path.join(artifacts, 'claim_page_reward.png') });
    const dialog = id('pog.processing.success');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toBe("You've earned\n-999 $KELVO!\nGreat");
    await animationsSettled(page);
    await page.screenshot({ path: path.join(artifacts, 'claim_page_success.png') });
    await id('pog.processing.great').click();
    await id('pog.processing.success').waitFor({ state: 'detached' });
    expect(await id('claim_showcase.result').innerText()).toBe('true');
    await expect.poll(claimEvents).toMatchObject([{ parameters: { result: 'success' } }]);
  });

  it('a refused claim closes at once into the fixed error dialog and logs "denied"', async () => {
    await open();
    const { page } = session;
    await id('claim_showcase.error').dblclick();
    const dialog = id('pog.processing.error');
    await dialog.waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: path.join(artifacts, 'claim_page_error.png') });
    expect(await dialog.innerText()).toContain('<ClaimErr$Denied: TEST>');
    expect(await id('pog.processing').count()).toBe(0);
    // fixed: a tap outside leaves it open
    await id('design.dialog.barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => id('pog.processing.error').count()).toBe(1);
    await id('pog.processing.close').click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(claimEvents)
      .toMatchObject([{ parameters: { result: 'denied', error_sum: 'TEST' } }]);
  });
});
