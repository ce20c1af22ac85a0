/** Page model of the device under the app: its own pages and the app's device lab. */
import type { Page } from 'playwright-core';
import { AppPage } from './app_page';

export class DevicePage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  /** The development page of the device, /dev/device. */
  get lab() {
    return this.id('device_lab');
  }

  /** The page the device shows over the app, whichever it is. */
  get devicePage() {
    return this.id('device.page');
  }

  get sheet() {
    return this.id('permission.usage_access_sheet');
  }

  get toast() {
    return this.id('widget.toast');
  }
}
