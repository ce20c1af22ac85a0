/** Page model of the main page and its Home tab, and the sandbox call that sets a member's Kelvo. */
import type { Locator, Page } from 'playwright-core';
import { control } from '../support/sandbox';

export class HomePage {
  readonly main: Locator;
  readonly home: Locator;
  readonly banners: Locator;
  readonly guides: Locator;
  readonly pending: Locator;
  readonly wallet: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.main = page.getByTestId('page.main');
    this.home = page.getByTestId('home.page');
    this.banners = page.getByTestId('home.banner');
    this.guides = page.getByTestId('home.guide');
    this.pending = page.getByTestId('main.pending');
    this.wallet = page.getByTestId('home.wallet');
    this.title = page.getByTestId('home.title');
  }

  /** Presses the title and holds it until `held` resolves (what the press should show). */
  async holdTitle(held: () => Promise<unknown>): Promise<void> {
    const box = await this.title.boundingBox();
    if (!box) throw new Error('the Home title is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    try {
      await held();
    } finally {
      await this.page.mouse.up();
    }
  }

  /** The captions of the banners, each once (the carousel repeats its pages). */
  async bannerCaptions(): Promise<string[]> {
    const texts = await this.page
      .getByTestId('home.banner')
      .evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));
    return [...new Set(texts)].sort();
  }

  /** The banner card nearest the middle of the screen. */
  async centredBanner(): Promise<Locator> {
    const index = await this.banners.evaluateAll((cards) => {
      const middle = window.innerWidth / 2;
      const off = cards.map((c) => {
        const r = c.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - middle);
      });
      return off.indexOf(Math.min(...off));
    });
    return this.banners.nth(index);
  }

  /** Swipes the carousel a banner at a time until the banner with `caption` is centred. */
  async centreBanner(caption: string): Promise<Locator> {
    for (let swipe = 0; swipe < 6; swipe++) {
      const banner = await this.centredBanner();
      if ((await banner.locator('p').textContent()) === caption) return banner;
      const box = await this.page.getByTestId('home.banners').boundingBox();
      if (!box) throw new Error('the banner carousel is not on screen');
      const y = box.y + box.height / 3;
      await this.page.mouse.move(box.x + box.width * 0.8, y);
      await this.page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        await this.page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
      }
      await this.page.mouse.up();
      // The snap's animation frames: the carousel names its page once it stands on it.
      await this.page.waitForFunction(() => {
        const page = document
          .querySelector('[data-testid="home.banners"]')
          ?.getAttribute('data-page');
        return page !== null && page !== undefined && Number.isInteger(Number(page));
      });
    }
    throw new Error(`no banner "${caption}"`);
  }

  tab(name: 'home' | 'games' | 'point' | 'my'): Locator {
    return this.page.getByTestId(`main.tab.${name}`);
  }

  /** The tab the main page shows, from its own attribute. */
  shownTab(): Promise<string | null> {
    return this.main.getAttribute('data-tab');
  }

  path(): string {
    return new URL(this.page.url()).pathname + new URL(this.page.url()).search;
  }

  /** Sets amounts of the member's Kelvo state at the sandbox, which pushes the new state. */
  static setKelvo(
    memberId: number,
    kelvo: { current?: number; burning?: number; minting?: number },
  ): Promise<{ sent: number }> {
    return control('kelvo', { memberId, ...kelvo });
  }
}
