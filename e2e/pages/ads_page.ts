/** Page model of the development ads page, the ad overlay and the sample video page. */
import type { Page } from 'playwright-core';
import { sandboxUrl } from '../support/sandbox';

export class AdsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('/dev/ads', sandboxUrl()).href);
    await this.page.getByTestId('ads_test').waitFor({ timeout: 15_000 });
  }

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  showAd() {
    return this.id('ads_test.show_ad').click();
  }

  /** Waits until the ad request has ended with `text` ("Ok(true)", an error's type). */
  async adResult(text: string): Promise<void> {
    await this.id('ads_test.ad_result').getByText(text, { exact: true }).waitFor();
  }

  get overlay() {
    return this.id('rewarded_ad');
  }

  get countdown() {
    return this.id('rewarded_ad.countdown');
  }

  closeAd() {
    return this.id('rewarded_ad.close_button').click();
  }

  get errorDialog() {
    return this.id('widget.error_dialog');
  }

  openVideo() {
    return this.id('ads_test.open_video').click();
  }

  get videoClose() {
    return this.id('network_video.close_button');
  }

  /** The remaining seconds of the sample video page's countdown. */
  async videoRemaining(): Promise<number> {
    return Number(await this.videoClose.getAttribute('data-remaining'));
  }

  async videoResult(text: string, timeout = 15_000): Promise<void> {
    await this.id('ads_test.video_result').getByText(text, { exact: true }).waitFor({ timeout });
  }
}
