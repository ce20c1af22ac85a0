// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../../design/navigation/navigator';
import { RootDatabase } from '../../binding/root_database';
import { UserMode } from '../../binding/user_mode';
import { err, ok } from '../../result';
import type { RootDatabaseProvider } from '../../service/db/root_db';
import { Member, type UserControl } from '../../service/user/user_control';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { testPogClaimReqOf } from './state_showcases';
import { TestView } from './test_view';

// Unmounts the last panel; otherwise its test ids would still be in the document and the next test
// would find duplicates.
afterEach(cleanup);

/**
 * Passes an `instanceof Member` check without running the constructor. It has no fields of its
 * own, so it serves only for tests that list the buttons, not for ones that open a page on the
 * member's data.
 */
const member = Object.create(Member.prototype) as Member;
/**
 * One object serves all tests, so calls recorded by its mocks can add up from test to test.
 */
const navContext: NavContext = {
  go: vi.fn(),
  push: vi.fn(() => Promise.resolve(undefined)),
  pop: vi.fn(),
  isPushedEntry: () => false,
  goExternal: vi.fn(),
};

/**
 * The session is mocked before rendering, because the panel reads it while it renders. Each mount
 * sets its own session, so none depends on the one before. The provider is an empty object: these
 * tests need the database result to be ok, not to work.
 */
function mount(session: UserControl | undefined, db: boolean) {
  vi.spyOn(UserMode, 'maybeOf').mockImplementation(() => session);
  const provider = {} as RootDatabaseProvider;
  render(
    <NavContextScope.Provider value={navContext}>
      <RootDatabase result={db ? ok(provider) : err('no database')}>
        <KvNavigator>
          <TestView />
        </KvNavigator>
      </RootDatabase>
    </NavContextScope.Provider>,
  );
}

/**
 * Takes direct children only, so test ids nested inside an item do not count. The query returns
 * document order, which is what makes the comparison a test of order; "test_view.toast" becomes
 * "toast".
 */
const panelIds = () =>
  Array.from(document.querySelectorAll('[data-testid="home.test_view"] > [data-testid]')).map((b) =>
    b.getAttribute('data-testid')!.replace('test_view.', ''),
  );

/**
 * Listed in the panel's order. The comparison is exact, so a new button needs its entry here at
 * the right place, and the `test_type` entries follow the order of `TestType`.
 */
const always = [
  'navigation_test',
  'network_test',
  'signing',
  'package_checker_test',
  'model_labeling_test',
  'build_clock_test',
  'kelvo_pending',
  'ref_code_form',
  'show_ads',
  'permission_test',
  'discover',
  'test_type.gamePlayView',
  'test_type.user',
  'test_type.pog',
  'test_type.event',
  'test_type.my',
  'test_type.designShowcase',
  'ads_view',
  'popup_test',
  'warning_snackbar',
  'retry_snackbar',
  'toast',
  'error_page',
  'tutorial',
  'change_theme',
];
/**
 * Expected at the end, and only when the database opened.
 */
const tables = [
  'delete_game_id',
  'delete_game_profile',
  'delete_game_detail',
  'delete_bounty_type',
  'delete_bounty_info',
];

describe('the test panel', () => {
  it.each([
    ['a guest with the database', undefined, true, [...always, ...tables]],
    [
      'a member with the database',
      member,
      true,
      ['log_out', 'delete_account', ...always, ...tables],
    ],
    ['a member without the database', member, false, ['log_out', 'delete_account', ...always]],
  ])('lists its items in order for %s', (_, session, db, ids) => {
    mount(session, db);
    expect(panelIds()).toEqual(ids);
  });

  it('labels the showcase buttons by name and the bounty tables in the success colour', () => {
    mount(undefined, true);
    expect(screen.getByTestId('test_view.test_type.designShowcase').textContent).toBe(
      'designShowcase',
    );
    const bounty = screen.getByTestId('test_view.delete_bounty_info');
    // The text runs across the nested element, while the next check shows that only the table's
    // name, without "delete" and the brackets, carries the colour.
    expect(bounty.textContent).toBe('<delete bountyInfo>');
    expect(bounty.querySelector('.kv-lab-success')?.textContent).toBe('bountyInfo');
  });

  it('opens nothing for gamePlayView and my, and the user showcase with "null" rows without a member', async () => {
    mount(undefined, true);
    fireEvent.click(screen.getByTestId('test_view.test_type.gamePlayView'));
    fireEvent.click(screen.getByTestId('test_view.test_type.my'));
    expect(screen.queryByTestId('showcase.user')).toBeNull();
    fireEvent.click(screen.getByTestId('test_view.test_type.user'));
    // The page needs the route, its host and then the portal, so it is awaited rather than read at
    // once.
    const page = await screen.findByTestId('showcase.user');
    expect(page.textContent).toContain('User Showcase');
    // Finds a row by its exact heading, then reads the cell beside it. A missing row gives
    // undefined, which does not equal "null" and so fails the test.
    const cell = (label: string) =>
      Array.from(page.querySelectorAll('th')).find((th) => th.textContent === label)
        ?.nextElementSibling?.textContent;
    expect(['idUser', 'dCreated', 'sEmail', 'sUsername:', 'sAosDeviceId'].map(cell)).toEqual([
      'null',
      'null',
      'null',
      'null',
      'null',
    ]);
    // Heading and lines have no separator in `textContent`, so they run together here.
    expect(screen.getByTestId('showcase.user.kelvoInfo').textContent).toBe(
      'kelvoInfoiCurrentKelvo:  nullsWeb3WalletAddress:  null',
    );
    expect(page.querySelector('[data-source="widget"]')).not.toBeNull();
  });

  it('the PoG showcase shows a field that is no whole number in the error dialog and, without a Pog, nothing for good fields', async () => {
    mount(undefined, true);
    fireEvent.click(screen.getByTestId('test_view.test_type.pog'));
    await screen.findByTestId('showcase.pog');
    const type = (id: string, text: string) =>
      fireEvent.change(screen.getByTestId(`showcase.pog.${id}`), { target: { value: text } });
    // The game id is good from the start, so the minutes alone cause the dialog.
    type('id_game', '101');
    type('minutes', '12abc');
    fireEvent.click(screen.getByTestId('showcase.pog.claim'));
    await screen.findByTestId('widget.error_dialog');
    fireEvent.click(screen.getByTestId('widget.error_dialog.close_button'));
    // The first dialog must be gone before the second claim, or the final check could not tell an
    // old dialog from a new one.
    await waitFor(() => expect(screen.queryByTestId('widget.error_dialog')).toBeNull());
    type('minutes', '45');
    // The async `act` lets the claim's promise settle first, so a dialog it opened would be seen
    // by the check after it.
    await act(async () => fireEvent.click(screen.getByTestId('showcase.pog.claim')));
    expect(screen.queryByTestId('widget.error_dialog')).toBeNull();
  });
});

describe('the test claim of the PoG showcase', () => {
  it('sends the minutes as milliseconds', () => {
    // 90 minutes times 60,000 gives 5,400,000.
    expect(testPogClaimReqOf('101', 'device-1', '90')).toEqual({
      idGame: 101,
      deviceId: 'device-1',
      pogTimeInMs: 5_400_000,
    });
    // Surrounding spaces, a plus sign, zero and an empty device id all pass.
    expect(testPogClaimReqOf(' 7 ', '', '+0').pogTimeInMs).toBe(0);
  });

  // Either field can refuse: empty text, trailing letters, a fraction, an exponent. The last row
  // is all digits but lies beyond the safe integers, so it stops before the multiplication.
  it.each([
    ['', '45'],
    ['101', ''],
    ['101', '12abc'],
    ['abc', '45'],
    ['101', '1.5'],
    ['101', '1e3'],
    ['101', '99999999999999999'],
  ])('refuses game %j with minutes %j', (idGame, minutes) => {
    expect(() => testPogClaimReqOf(idGame, 'd', minutes)).toThrow(/not a whole number|too large/);
  });
});
