/**
 * The Home tab's developer affordances and its wallet card in a phone-sized chromium (a
 * development build): without the developer switch the title is plain text; with it on (the
 * "/dev/switch" page) Home shows its test panel, the banners' routes and the Kelvo in flight,
 * and the title opens the claim page's showcase by long press and double tap. The wallet card
 * asks before it opens the member's block explorer, and an address that is no web page is never
 * opened. One app start for Ria's cases.
 */
import { describe, expect, it } from 'vitest';
import { CLEO, RIA } from '../../test/members';
import { HomePage } from '../pages/home_page';
import { usePhoneSession } from '../support/phone_session';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const riaExplorer =
  'https://explorer.sandbox.test/address/0x5a1d3c0b8e4f2a7d9c6b1e0f3a2d4c6b8e0f1a2b';

/** Waits `ms` of the page's own clock (frames keep running meanwhile). */
const pageClockPasses = (home: HomePage, ms: number) =>
  home.page.evaluate(
    (wait) =>
      new Promise<void>((done) => {
        const start = performance.now();
        const frame = () =>
          performance.now() - start >= wait ? done() : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      }),
    ms,
  );

describe('Home for developers, and the wallet card', () => {
  const session = usePhoneSession({ per: 'file' });
  let home: HomePage;
  const id = (testId: string) => home.page.getByTestId(testId);
  const claimEvents = async () =>
    (await telemetryItems('event')).filter((e) => e.name === 'request_claim');

  it('without the developer switch the title does nothing and no developer extra shows', async () => {
    await session.visit('/home', 'page.signing');
    home = new HomePage(session.page);
    await session.startAsMember(RIA.token, { at: '/home', shows: 'home.page' });
    await home.banners.first().waitFor();
    await home.holdTitle(() => pageClockPasses(home, 800));
    expect(await id('pog.processing').count()).toBe(0);
    expect(await id('home.test_view').count()).toBe(0);
    expect(await id('home.banner.path').count()).toBe(0);
    expect(await id('home.wallet.dev').count()).toBe(0);
  });

  it('with the switch on shows the test panel, the banner routes and the Kelvo in flight', async () => {
    await session.visit('/dev/switch', 'dev_switch');
    await id('dev_switch.toggle.switch').click();
    await session.visit('/home', 'home.page');
    await id('home.test_view').waitFor();
    expect(await id('test_view.log_out').innerText()).toBe('<log out>');
    expect(await id('test_view.tutorial').count()).toBe(1);
    const paths = await id('home.banner.path').allInnerTexts();
    expect(paths).toContain('/document/rewards_guide');
    expect(await id('home.wallet.dev').innerText()).toBe('(+40)(-100)');
  });

  it('a long press on the title ends in the success dialog', async () => {
    await clearTelemetry();
    // the showcase title comes in a chunk of its own: a press on the plain one does nothing
    await home.page.locator('.kv-home-title-showcase').waitFor();
    await home.holdTitle(() => id('pog.processing').waitFor());
    const dialog = id('pog.processing.success');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toBe("You've earned\n-999 $KELVO!\nGreat");
    await id('pog.processing.great').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(claimEvents).toMatchObject([{ parameters: { result: 'success' } }]);
  });

  it('a double tap on the title ends in the error dialog and logs the refusal', async () => {
    await clearTelemetry();
    await home.title.dblclick();
    const dialog = id('pog.processing.error');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('<ClaimErr$Denied: TEST>');
    await id('pog.processing.close').click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(claimEvents)
      .toMatchObject([{ parameters: { result: 'denied', error_sum: 'TEST' } }]);
    expect(await claimEvents()).toHaveLength(1);
  });

  it('the wallet card asks first: "Cancel" and a tap beside do nothing, "OK" opens the explorer', async () => {
    const { context } = session;
    await context.route('https://explorer.sandbox.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Explorer</title>' }),
    );
    const pagesBefore = context.pages().length;
    const dialog = id('home.explorer_dialog');

    await home.wallet.click();
    expect(await dialog.innerText()).toContain('Would you like to\nopen Block Explorer (Web)?');
    await id('home.explorer_dialog.cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await home.wallet.click();
    await id('design.dialog.barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });
    expect(context.pages()).toHaveLength(pagesBefore);

    await home.wallet.click();
    const [explorer] = await Promise.all([
      context.waitForEvent('page'),
      id('home.explorer_dialog.ok').click(),
    ]);
    await explorer.waitForURL(riaExplorer);
    await dialog.waitFor({ state: 'detached' });
    await explorer.close();
  });
});

describe('an explorer address that is no web page', () => {
  // A start of its own: Cleo's explorer address is a script.
  const session = usePhoneSession({ per: 'test' });

  it('is not opened, and the failed launch is reported', async () => {
    const { context } = session;
    await clearTelemetry();
    const cleo = new HomePage(
      await session.startAsMember(CLEO.token, { at: '/home', shows: 'home.wallet' }),
    );
    const pagesBefore = context.pages().length;
    await cleo.wallet.click();
    await cleo.page.getByTestId('home.explorer_dialog.ok').click();
    await expect
      .poll(async () => (await telemetryItems('crash')).map((c) => c.report?.error ?? ''))
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('launchWebView refused an address that is not http or https'),
          expect.stringContaining('homeDropDown_launchExplorer failed'),
        ]),
      );
    expect(context.pages()).toHaveLength(pagesBefore);
  });
});
