/**
 * The shared animations on a phone-sized page: the development animations page runs floating,
 * fading, the spin, the crystal's frames and the light sweep at once; this counts the frames
 * over a 60 fps budget and the long tasks during five seconds, and again with the page covered
 * (spin and sweep stopped).
 */
import { meterFrames, printFrames, withSandboxPage } from './sandbox_page';

export async function run(): Promise<void> {
  await withSandboxPage('animations', async (page, baseUrl) => {
    await page.goto(`${baseUrl}/dev/animations`);
    await page.getByTestId('animation_test').waitFor({ timeout: 20_000 });
    await meterFrames(page, 1000); // warm-up: the crystal's frames are fetched once
    printFrames('animations page, all running (5 s)', await meterFrames(page, 5000));
    await page.getByTestId('animation_test.cover').click();
    await page.getByTestId('animation_test.cover_page').waitFor();
    printFrames('animations page, covered (5 s)', await meterFrames(page, 5000));
  });
}
