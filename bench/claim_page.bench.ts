/**
 * The claim page's reward on a phone-sized page: the showcase's built-in claim is granted at
 * once, so the page runs the interlude and the 2500-ms reward (sparks, fragments, the growing
 * crystal); this counts the frames over a 60 fps budget and the long tasks meanwhile.
 */
import { meterFrames, printFrames, withSandboxPage } from './sandbox_page';

export async function run(): Promise<void> {
  await withSandboxPage('claim page', async (page, baseUrl) => {
    await page.goto(`${baseUrl}/dev/animations`);
    await page.getByTestId('claim_showcase.success').waitFor({ timeout: 20_000 });
    for (const round of ['first (pictures fetched)', 'again (pictures cached)']) {
      await page.getByTestId('claim_showcase.success').click();
      await page.getByTestId('pog.processing').waitFor();
      printFrames(`claim page reward, ${round} (4 s)`, await meterFrames(page, 4000));
      await page.getByTestId('pog.processing.great').click();
      await page.getByTestId('pog.processing.success').waitFor({ state: 'detached' });
    }
  });
}
