/**
 * A paged list of 2,000 rows on a phone-sized page: the development list page loads its pages
 * with no delay while this scrolls it down 120 px a frame until all 2,000 rows are in, then back
 * up; it counts the frames over a 60 fps budget and the long tasks, and how many row elements
 * the page holds at the end.
 */
import { meterFrames, printFrames, withSandboxPage } from './sandbox_page';

const scrollBy = (dy: number) => `
  const el = document.querySelector('[data-kv-scrollable]');
  if (el) el.scrollTop += ${dy};
`;

export async function run(): Promise<void> {
  await withSandboxPage('infinite list', async (page, baseUrl) => {
    await page.goto(`${baseUrl}/dev/infinite-list?delay=0`);
    await page.getByTestId('infinite_list_test.row').first().waitFor({ timeout: 20_000 });
    const lastLoaded = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll('[data-testid="infinite_list_test.row"]');
        return Number(rows[rows.length - 1]?.textContent?.replace('Row ', '') ?? 0);
      });
    let down = await meterFrames(page, 3000, scrollBy(120));
    for (let i = 0; i < 15 && (await lastLoaded()) < 2000; i++) {
      down = await meterFrames(page, 3000, scrollBy(120));
    }
    console.log(`${'rows loaded'.padEnd(48)} ${await lastLoaded()}`);
    printFrames('2,000-row list, scrolling down (last 3 s)', down);
    printFrames(
      '2,000-row list, scrolling up (3 s)',
      await meterFrames(page, 3000, scrollBy(-120)),
    );
    const rows = await page.locator('[data-testid="infinite_list_test.row"]').count();
    console.log(`${'row elements on the page at the end'.padEnd(48)} ${rows}`);
  });
}
