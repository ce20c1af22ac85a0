/** How the page models of member screens start: as a member, on the screen's own address. */
import type { Page } from 'playwright-core';
import { storeSessionToken } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';

/** Opens the app, stores the member's token and starts the app again at `path`. */
export async function openAsMemberAt(page: Page, token: string, path: string): Promise<void> {
  await page.goto(new URL('/', sandboxUrl()).href);
  await page.getByTestId('page.signing').waitFor();
  await storeSessionToken(page, token);
  await page.goto(new URL(path, sandboxUrl()).href);
}
