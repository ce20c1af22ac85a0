/** Page model of the referral screen and the invited friends list. */
import { AppPage } from './app_page';

export class ReferralPage extends AppPage {
  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  get screen() {
    return this.id('page.referral');
  }

  get code() {
    return this.id('referral.code');
  }

  get list() {
    return this.id('page.invitedList');
  }

  get count() {
    return this.id('referral.invited.count');
  }

  get sort() {
    return this.id('referral.invited.sort');
  }

  get toast() {
    return this.id('widget.toast');
  }

  /** The friends' ids as listed, top first. */
  async friends(): Promise<number[]> {
    const ids = await this.id('referral.invited.row').evaluateAll((rows) =>
      rows.map((r) => Number(r.getAttribute('data-id'))),
    );
    return ids;
  }

  /** The rows' titles and dates, top first. */
  async rows(): Promise<string[][]> {
    return this.id('referral.invited.row').evaluateAll((rows) =>
      rows.map((r) =>
        ['referral.invited.row.title', 'referral.invited.row.date'].map(
          (t) => r.querySelector(`[data-testid="${t}"]`)?.textContent ?? '',
        ),
      ),
    );
  }

  /** Pulls the list down from its top with the mouse, far enough to refresh. */
  async pullToRefresh(): Promise<void> {
    const box = (await this.id('referral.invited.list').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 330, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The clipboard's text (the context must have been granted clipboard access). */
  clipboard(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}
