/** Page model of the development picture screen: its tiles, the image slide and the grid. */
import type { Locator, Page } from 'playwright-core';
import { sandboxUrl } from '../support/sandbox';

const id = (testId: string) => `[data-testid="${testId}"]`;

/** CSS selectors of the picture elements on the screen. */
export const pictureSelectors = {
  tile: (name: string) => `${id(`picture_showcase.${name}`)} ${id('widget.image')}`,
  profiles: `${id('picture_showcase.profiles')} ${id('widget.profile_img')}`,
  slideCards: id('widget.image_slide.card'),
  viewer: id('widget.image_slide.viewer'),
  grid: `${id('picture_showcase.grid')} ${id('widget.image')}`,
};

export class PicturesPage {
  /** Every address the page fetched, in order. */
  readonly requests: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (r) => this.requests.push(r.url()));
  }

  async open(): Promise<void> {
    await this.page.goto(new URL('/dev/pictures', sandboxUrl()).href);
    await this.page.getByTestId('picture_showcase').waitFor();
  }

  all(selector: string): Locator {
    return this.page.locator(selector);
  }

  toggleGrid(): Promise<void> {
    return this.page.getByTestId('picture_showcase.toggle_grid').click();
  }

  /** Waits until `count` of the elements show a decoded picture. */
  async waitReady(selector: string, count: number): Promise<void> {
    await this.page.waitForFunction(
      ([s, n]) =>
        [...document.querySelectorAll<HTMLElement>(s)].filter(
          (e) => e.dataset.state === 'ready' && e.querySelector('img')?.complete === true,
        ).length >= n,
      [selector, count] as const,
    );
  }

  /** How many of the elements show their picture now. */
  readyCount(selector: string): Promise<number> {
    return this.all(selector).evaluateAll(
      (els) => els.filter((e) => (e as HTMLElement).dataset.state === 'ready').length,
    );
  }
}
