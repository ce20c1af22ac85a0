/*
 * Opens the app in a new page with no member signed in, and checks that it lands on `/signing` in
 * a 390 by 844 viewport without the session having recorded an error.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneSession } from '../support/phone_session';
import { AppPage } from '../pages/app_page';

describe('the built app in a phone-sized chromium', () => {
  const session = usePhoneSession();

  it('starts a new visitor on the sign-in page with no console errors', async () => {
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open();
    await app.signingPage.waitFor();
    expect(new URL(page.url()).pathname).toBe('/signing');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(session.errors).toEqual([]);
  });
});
