/** Page model of the account page, its picture sheet, the cropper and the log-out dialog. */
import type { Page } from 'playwright-core';

export class AccountPage {
  constructor(readonly page: Page) {}

  /** Goes from the settings page to the account page through its row. */
  async openFromSettings(): Promise<void> {
    await this.page.getByTestId('user.setting.account').click();
    await this.root.waitFor({ timeout: 15_000 });
  }

  get root() {
    return this.page.getByTestId('page.setting-account');
  }

  get save() {
    return this.page.getByTestId('user.setting_account.save');
  }

  get username() {
    return this.page.getByTestId('user.setting_account.username');
  }

  /** The user-name field's error text. */
  get usernameError() {
    return this.page.getByTestId('user.setting_account.username.error');
  }

  get picture() {
    return this.page.getByTestId('user.setting_account.picture');
  }

  get phoneField() {
    return this.page.getByTestId('user.setting_account.phone.field');
  }

  get phoneUpdate() {
    return this.page.getByTestId('user.setting_account.phone.update');
  }

  /** Picks `png` from the gallery and keeps the cropper's square. */
  async pickFromGallery(png: Buffer): Promise<void> {
    await this.picture.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('user.upload_image.gallery').click();
    await (await chooser).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: png });
    const done = this.page.getByTestId('platform.image_cropper.done');
    await done.waitFor();
    await this.page.waitForFunction(
      () =>
        !(
          document.querySelector(
            '[data-testid="platform.image_cropper.done"]',
          ) as HTMLButtonElement | null
        )?.disabled,
    );
    await done.click();
    await this.page.getByTestId('platform.image_cropper').waitFor({ state: 'detached' });
  }

  /** A square PNG drawn by the browser itself. */
  async makePng(color: string): Promise<Buffer> {
    const url = await this.page.evaluate((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 300, 200);
      return canvas.toDataURL('image/png');
    }, color);
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  }
}
