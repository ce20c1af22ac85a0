/** Page model of the start-up roads: the status screens, the connection overlay and the pages. */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { sandboxUrl } from '../support/sandbox';

const artifactsDir = path.join(import.meta.dirname, '..', 'artifacts');

export class RoadsPage {
  constructor(readonly page: Page) {}

  async open(at = '/'): Promise<void> {
    await this.page.goto(new URL(at, sandboxUrl()).href);
  }

  /** The routed page with the given location name (a placeholder or the sign-in page). */
  routedPage(name: string): Locator {
    return this.page.getByTestId(`page.${name}`);
  }

  get pathname(): string {
    return new URL(this.page.url()).pathname;
  }

  // --- status screens

  get splash() {
    return this.page.getByTestId('status.splash');
  }

  get loggingIn() {
    return this.page.getByTestId('status.splash.logging_in');
  }

  get updateDialog() {
    return this.page.getByTestId('status.update');
  }

  get updateButton() {
    return this.page.getByTestId('status.update.go_button');
  }

  get maintenanceDialog() {
    return this.page.getByTestId('status.maintenance');
  }

  get maintenanceWindow() {
    return this.page.getByTestId('status.maintenance.window');
  }

  get networkErrorBar() {
    return this.page.getByTestId('status.network_error');
  }

  get reloadButton() {
    return this.page.getByTestId('status.network_error.reload_button');
  }

  // --- connection overlay

  get overlay() {
    return this.page.getByTestId('network.overlay');
  }

  get overlayDialog() {
    return this.page.getByTestId('network.overlay.dialog');
  }

  get overlayProgressBar() {
    return this.page.getByTestId('network.overlay.progress_bar');
  }

  get retryButton() {
    return this.page.getByTestId('network.overlay.retry_button');
  }

  // --- error page

  get errorPage() {
    return this.page.getByTestId('page.navigation-error');
  }

  get errorPageText() {
    return this.page.getByTestId('error_page.text');
  }

  get errorPageGoBack() {
    return this.page.getByTestId('error_page.go_back');
  }

  get homeButton() {
    return this.page.getByTestId('appbar.home');
  }

  /** The element's text exactly as the DOM holds it (line breaks kept). */
  static async text(locator: Locator): Promise<string> {
    return (await locator.textContent()) ?? '';
  }

  /** A full-page screenshot to e2e/artifacts/<name>.png. */
  async screenshot(name: string): Promise<void> {
    await mkdir(artifactsDir, { recursive: true });
    await this.page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
  }
}
