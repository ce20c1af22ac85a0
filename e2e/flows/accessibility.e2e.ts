/**
 * The app for a screen reader and a keyboard, in a 360 px wide chromium against the sandbox:
 * axe-core's WCAG 2.1 A and AA rules over every screen, light and dark (the sign-in page as a
 * guest, then as Ria every route, a sheet and a dialog), and Tab never reaching a page that
 * another page covers. One start as a guest, one as Ria; the cases move inside it.
 *
 * A violation of the app's own markup fails. Let through, and nothing else, are the colours the
 * design prescribes that miss the contrast text needs (4.5:1); each must still be seen, so that
 * the list is dropped with the colours.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { axeScan, type KnownViolation } from '../support/axe';
import { withDevice } from '../support/device';
import { animationsSettled, goInApp, usePhoneSession } from '../support/phone_session';

const prescribedColours: readonly (KnownViolation & {
  readonly why: string;
  /** Shown only in the UTC day's last hour: to be seen only if the game screen was scanned then. */
  readonly lastHourOnly?: boolean;
})[] = [
  {
    rule: 'color-contrast',
    selector: '.kv-bounty-headline-left',
    why: "the bounty list headline's count-down in the grey 0xFF8C95A5 on the surface: 2.68:1 light",
  },
  {
    rule: 'color-contrast',
    selector: '.kv-main-nav-item:not([aria-current="page"]) .kv-main-nav-label',
    why: "the bottom bar's labels of the tabs not chosen, in surface container highest at 38 %: 1.36:1 light, 1.80:1 dark",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="my.tabs"] [role="tab"][aria-selected="false"]',
    why: "My's toggle bar: the label not chosen in the primary colour on the bar's fixed light blue fill: 1.49:1 dark (3.97:1 light)",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="bounty.card.reward"] .kv-bounty-t-title-large',
    why: "the play bounty card's reward points in the success green 0xFF2BC941 on the card: 2.2:1 light",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="sbt.card.fading_card"] [data-testid="sbt.card.claim"]',
    why: 'a Ready SBT card\'s gold card fading in and out over it (hidden from screen readers): its "Claim" pill over the silver card\'s own, mid-fade',
  },
  {
    rule: 'color-contrast',
    selector: ".kv-game-bounty-left[data-look='lastHour']",
    why: "the game screen's Bounty count-down in the day's last hour, in the error colour 0xFFFC6263 on the surface: 2.97:1 light",
    lastHourOnly: true,
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="withdrawal.fee_notice"] [data-accent="true"]',
    why: "the withdrawal fee notice's marked runs in the primary colour on the page's surface: 4.07:1 light",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="withdrawal_success.earn_more"] > span',
    why: 'the success screen\'s outlined "Earn More", its label in the primary colour on the surface: 4.07:1 light',
  },
];

/** The member's screens, by address, each with what shows once it is in. */
const memberScreens: readonly (readonly [string, string])[] = [
  ['/home', 'home.guide'],
  ['/games', 'games.trending.list'],
  ['/point', 'point.quests'],
  ['/my?mode=kelvo', 'my.list.kelvo'],
  ['/my', 'my.page'],
  ['/pog', 'pog.ready'],
  ['/discover', 'discover.ready'],
  ['/notification', 'notification.list'],
  ['/settings', 'page.settings'],
  ['/settings/setting-account', 'page.setting-account'],
  ['/settings/setting-policy', 'page.setting-policy'],
  ['/document/rewards_guide', 'document.markdown'],
  ['/tutorial', 'page.tutorial'],
  ['/check-in?mtab=point', 'page.checkIn'],
  ['/scratch?mtab=point', 'page.scratch'],
  ['/referral', 'page.referral'],
  ['/referral/invited-list', 'page.invitedList'],
  ['/kelvo-pending', 'page.kelvoPending'],
  ['/withdrawal', 'withdrawal.grid'],
  ['/withdrawal-success', 'withdrawal_success.page'],
  ['/game-info/101', 'page.gameInfo'],
  ['/nowhere/deep', 'page.navigation-error'],
];

describe('the app with axe-core and the keyboard', () => {
  const session = usePhoneSession({ per: 'file' });
  const used = prescribedColours.map(() => false);
  // Whether the game screen was scanned in light mode well inside the UTC day's last hour, when
  // its count-down is red: at least 2 s after 23:00 (the count-down moves once a second) and 30 s
  // before the day turns.
  let gameScreenInLastHour = false;
  const inLastHour = (at: number) => new Date(at).getUTCHours() === 23;
  const id = (testId: string) => session.page.getByTestId(testId).first();

  /** The violations of the screen shown now, once its transitions are over. */
  const scan = async (): Promise<string[]> => {
    await animationsSettled(session.page);
    const result = await axeScan(session.page, prescribedColours);
    result.used.forEach((u, i) => (used[i] ||= u));
    return result.violations;
  };

  /** Every member screen, with the violations found on each (none expected). */
  const scanMemberScreens = async (theme: 'light' | 'dark'): Promise<Record<string, string[]>> => {
    const found: Record<string, string[]> = {};
    for (const [route, shown] of memberScreens) {
      await goInApp(session.page, route);
      await id(shown).waitFor({ timeout: 15_000 });
      const at = Date.now();
      const violations = await scan();
      if (route.startsWith('/game-info/') && theme === 'light') {
        gameScreenInLastHour ||= inLastHour(at - 2000) && inLastHour(at + 30_000);
      }
      if (violations.length > 0) found[route] = violations;
    }
    return found;
  };

  /** Buttons of that name in the browser's own accessibility tree, as a screen reader finds them. */
  const exposedButtons = async (name: string): Promise<number> => {
    const cdp = await session.context.newCDPSession(session.page);
    try {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
      };
      return nodes.filter((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === name)
        .length;
    } finally {
      await cdp.detach();
    }
  };

  /** The theme page of the development build: sets the app's theme mode. */
  const themeMode = async (mode: 'light' | 'dark') => {
    await goInApp(session.page, '/dev/widgets');
    await id('widget_showcase.theme').click();
    await id(`design.theme_changer.${mode}`).click();
    await id('theme_setting.back').click();
    await id('page.theme_setting').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    await session.page.setViewportSize({ width: 360, height: 780 });
  });

  it('the sign-in page, light and dark', async () => {
    await session.visit('/signing', 'page.signing');
    expect(await scan()).toEqual([]);
    await themeMode('dark');
    await goInApp(session.page, '/signing');
    await id('page.signing').waitFor();
    expect(await scan()).toEqual([]);
  });

  it("every screen of Ria's, dark", async () => {
    await session.startAsMember(RIA.token, {
      prepare: (page) => withDevice(page, (d) => d.setUsageAccess(true), null),
      shows: 'home.page',
    });
    expect(await scanMemberScreens('dark')).toEqual({});
  });

  it('a sheet and a dialog above Home', async () => {
    await goInApp(session.page, '/home');
    await id('home.wallet').click();
    await id('home.explorer_dialog').waitFor();
    expect(await scan()).toEqual([]);
    await id('home.explorer_dialog.cancel').click();
    await id('home.explorer_dialog').waitFor({ state: 'detached' });

    // Without usage access, Home's PoG action offers the sheet.
    await withDevice(session.page, (d) => d.setUsageAccess(false), null);
    await withDevice(session.page, (d) => d.leave(), null);
    await withDevice(session.page, (d) => d.returnToApp(), null);
    await id('home.action.pog').click();
    await id('permission.usage_access_sheet').waitFor();
    expect(await scan()).toEqual([]);
    await id('permission.usage_access_sheet.later').click();
    await id('permission.usage_access_sheet').waitFor({ state: 'detached' });
    await withDevice(session.page, (d) => d.setUsageAccess(true), null);
    await withDevice(session.page, (d) => d.leave(), null);
    await withDevice(session.page, (d) => d.returnToApp(), null);
  });

  // Each with a control of the page beneath: a screen reader must not find it either.
  it.each([
    ['/notification', 'notification.list', 'page.main', 'Games'],
    ['/document/rewards_guide', 'document.markdown', 'page.main', 'Games'],
    ['/settings/setting-account', 'page.setting-account', 'page.settings', 'Privacy & Terms'],
  ])('Tab on %s never reaches the page it covers', async (route, shown, covered, control) => {
    await goInApp(session.page, route);
    await id(shown).waitFor({ timeout: 15_000 });
    await animationsSettled(session.page);
    expect(await exposedButtons(control)).toBe(0);
    const reached: string[] = [];
    for (let i = 0; i < 25; i++) {
      await session.page.keyboard.press('Tab');
      const beneath = await session.page.evaluate((coveredId) => {
        const el = document.activeElement;
        return el?.closest(`[data-testid="${coveredId}"]`) ? el.outerHTML.slice(0, 80) : undefined;
      }, covered);
      if (beneath !== undefined) reached.push(beneath);
    }
    expect(reached).toEqual([]);
  });

  it("every screen of Ria's, light", async () => {
    await themeMode('light');
    expect(await scanMemberScreens('light')).toEqual({});
  });

  it('met every colour it lets through', () => {
    expect(
      prescribedColours
        .filter((k, i) => !used[i] && (!k.lastHourOnly || gameScreenInLastHour))
        .map((k) => k.why),
      'colours let through that no screen showed',
    ).toEqual([]);
  });
});
