/**
 * The developer test panel at the end of Home (a development build, the switch on at
 * "/dev/switch") and its state showcases, for Ria: the panel's newer items open their pages and
 * sheets, the theme page changes the theme, the PoG showcase's test claim reaches the sandbox's
 * ledger, and the developers' account deletion asks first. One app start.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { control } from '../support/sandbox';
import { usePhoneSession } from '../support/phone_session';

/**
 * The part of a sandbox ledger entry that matters here; the type argument of control() is not
 * checked at run time.
 */
interface LedgerEntry {
  readonly reason: string;
  readonly kelvo: { readonly minting: number };
  readonly balance: { readonly minting: number };
}

describe('the test panel and its showcases', () => {
  // The page is shared by the whole file, and later tests begin with a click on a panel item
  // without navigating first. So each test but the last has to close what it opened and leave the
  // panel showing, and the tests depend on their order.
  const session = usePhoneSession({ per: 'file' });
  const id = (testId: string) => session.page.getByTestId(testId);
  const item = (name: string) => id(`test_view.${name}`);
  const ledger = async () =>
    (await control<{ entries: LedgerEntry[] }>(`ledger?memberId=${RIA.id}`)).entries;

  /** Opens an item and waits for what it shows, then goes back to the panel. */
  async function opens(name: string, shows: string) {
    // Waiting for the opened element to detach and for the item to be back keeps the next click
    // from landing during the transition.
    await item(name).click();
    await id(shows).waitFor();
    await session.page.goBack();
    await id(shows).waitFor({ state: 'detached' });
    await item(name).waitFor();
  }

  it('shows the panel with the switch on, and each newer item opens its page or sheet', async () => {
    // Without a member, "/home" ends on the sign-in page. The panel needs both a signed-in member
    // and the switch, so sign-in comes next, then the toggle, then Home again.
    await session.visit('/home', 'page.signing');
    await session.startAsMember(RIA.token, { at: '/home', shows: 'home.page' });
    await session.visit('/dev/switch', 'dev_switch');
    await id('dev_switch.toggle.switch').click();
    await session.visit('/home', 'home.page');
    await id('home.test_view').waitFor();

    await opens('kelvo_pending', 'page.kelvoPending');
    await opens('ref_code_form', 'referral.code_form');
    await opens('test_type.designShowcase', 'design.showcase');
    await opens('test_type.pog', 'showcase.pog');

    // The error page is left by its own button instead of the browser's back, so opens() does not
    // fit here.
    await item('error_page').click();
    await id('page.navigation-error').waitFor();
    await id('error_page.go_back').click();
    await id('page.navigation-error').waitFor({ state: 'detached' });

    // This item leads on to a further page. A single step back from there must show the panel
    // again, which the wait for another panel item confirms.
    await item('test_type.event').click();
    await id('showcase.event.scratch').click();
    await id('page.scratch').waitFor();
    await session.page.goBack();
    await id('page.scratch').waitFor({ state: 'detached' });
    await item('test_type.user').waitFor();
  });

  it('the user showcase shows Ria’s state and her invited friends', async () => {
    await item('test_type.user').click();
    // Finds the header cell whose whole text is the label and reads the td right after it, so
    // "idUser" cannot match a longer label.
    const cell = (label: string) =>
      id('showcase.user').locator(`th:text-is("${label}") + td`).innerText();
    await id('showcase.user').waitFor();
    expect(await cell('idUser')).toBe(String(RIA.id));
    expect(await cell('sEmail')).toBe(RIA.email);
    // Polled until digits follow the label; the pattern asks for exactly two spaces between them
    // and leaves the number itself open.
    await expect
      .poll(() => id('showcase.user.referral').innerText())
      .toMatch(/my ref user count: {2}\d+/);
    expect(await id('showcase.user.kelvoInfo').innerText()).toMatch(
      /iCurrentKelvo: {2}\d+\n+sWeb3WalletAddress: {2}0x[0-9a-f]+/,
    );
    await id('showcase.user.back').click();
    await id('showcase.user').waitFor({ state: 'detached' });
  });

  it('"<Change Theme>" opens the theme page, which changes the theme', async () => {
    // With no themed element the result is undefined, which matches neither name, so the poll goes
    // on instead of throwing.
    const brightness = () =>
      session.page.evaluate(() =>
        document.querySelector('.kv-theme')?.getAttribute('data-brightness'),
      );
    await item('change_theme').click();
    await id('page.theme_setting').waitFor();
    // Dark and then light shows a real change whichever of the two was set at the start, and light
    // is what the next test finds.
    await id('design.theme_changer.dark').click();
    await expect.poll(brightness).toBe('dark');
    await id('design.theme_changer.light').click();
    await expect.poll(brightness).toBe('light');
    await id('theme_setting.back').click();
    await id('page.theme_setting').waitFor({ state: 'detached' });
  });

  it('"claim PoG" for game 101 and 45 minutes adds 1 to the minting Kelvo', async () => {
    // The ledger may already hold entries, so only those past this count are compared. With 3
    // before the claim, slice(3) must give exactly one entry; a second new one would fail the
    // match on length.
    const before = (await ledger()).length;
    await item('test_type.pog').click();
    await id('showcase.pog.id_game').fill('101');
    await id('showcase.pog.minutes').fill('45');
    // The device id is not typed in by the test: the form has to come with one already filled in.
    expect(await id('showcase.pog.device_id').inputValue()).not.toBe('');
    await id('showcase.pog.claim').click();
    await expect
      .poll(async () => (await ledger()).slice(before))
      .toMatchObject([{ reason: 'test PoG claim', kelvo: { minting: 1 } }]);
    await id('showcase.pog.back').click();
    await id('showcase.pog').waitFor({ state: 'detached' });
  });

  it('"<DEV delete account>" keeps the account on "no" and ends on "/signing" on "yes"', async () => {
    await item('delete_account').click();
    expect(await id('test_view.delete_sheet').innerText()).toContain(
      `${RIA.email}\ndelete account?`,
    );
    // The "no" path runs first because "yes" ends the session. The panel's log-out item still
    // being there shows that Ria remains signed in.
    await id('test_view.delete_sheet.no').click();
    await id('test_view.delete_sheet').waitFor({ state: 'detached' });
    await item('log_out').waitFor();

    // This deletes the account the whole file works with, so a test that needs Ria signed in has
    // to come before this one.
    await item('delete_account').click();
    await id('test_view.delete_sheet.yes').click();
    await id('page.signing').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/signing');
  });
});
