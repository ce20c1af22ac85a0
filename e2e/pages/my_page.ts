/**
 * Page models of the My tab and of a document page, and the sandbox calls that script and read
 * document fetches.
 */
import type { Locator, Page } from 'playwright-core';
import { control } from '../support/sandbox';

export class MyPage {
  readonly root: Locator;
  readonly bell: Locator;
  readonly badge: Locator;
  readonly settings: Locator;
  readonly address: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('my.page');
    this.bell = page.getByTestId('my.bell');
    this.badge = page.getByTestId('my.bell.badge');
    this.settings = page.getByTestId('my.settings');
    this.address = page.getByTestId('my.address');
  }

  /** The list the tab shows ("pog" or "kelvo"). */
  async shownList(): Promise<string[]> {
    return this.page
      .locator('[data-testid^="my.tab_view."]:not([hidden])')
      .evaluateAll((views) => views.map((v) => v.getAttribute('data-testid')!.split('.').pop()!));
  }
}

export class DocumentPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly markdown: Locator;
  readonly loading: Locator;
  readonly error: Locator;
  readonly reload: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page.document');
    this.title = page.getByTestId('document.title');
    this.markdown = page.getByTestId('document.markdown');
    this.loading = page.getByTestId('document.loading');
    this.error = page.getByTestId('document.error.message');
    this.reload = page.getByTestId('document.reload');
  }

  /** Answers the key's next `count` fetches with `status`. */
  static async failNext(key: string, status = 500, count = 1): Promise<void> {
    await control('documents/fail', { key, status, count });
  }

  /** The keys of the document fetches the sandbox received, oldest first. */
  static async fetches(): Promise<string[]> {
    const { fetches } = await control<{ fetches: { key: string }[] }>('documents');
    return fetches.map((f) => f.key);
  }
}
