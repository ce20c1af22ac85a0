/**
 * Documents whose shape alone is costly (lists nested 400 and 800 deep, 10,000 runs of "*a_", a
 * table of 500 x 300, a quote nested 3,000 deep) end on the document page's own error view with
 * "Re-load", while the page stays usable; an ordinary document and the largest the limits let
 * through still read. One start of the
 * app; the cases move inside it.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { HOSTILE_DOCUMENTS } from '../../sandbox/hostile_documents';
import { DocumentPage } from '../pages/my_page';
import { goInApp, usePhoneSession } from '../support/phone_session';

describe('costly documents', () => {
  const session = usePhoneSession({ per: 'file' });

  it.each(Object.keys(HOSTILE_DOCUMENTS))('shows %s as a document that failed', async (key) => {
    const doc = new DocumentPage(session.page);
    if (key === 'hostile_list_400') {
      await session.startAsMember(RIA.token, { at: '/home', shows: 'home.page' });
    }
    await goInApp(doc.page, `/document/${key}`);
    await doc.error.waitFor({ timeout: 15_000 });
    expect(await doc.error.textContent()).toBe('Failed to load document');
    expect(await doc.reload.isEnabled()).toBe(true);
    expect(await doc.page.getByTestId('error_page.text').count()).toBe(0);
    // The page still answers: back leaves the document.
    await doc.page.getByTestId('appbar.back').click();
    await doc.page.getByTestId('home.page').waitFor();
  });

  it('still reads an ordinary document, and the largest it allows', async () => {
    const doc = new DocumentPage(session.page);
    await goInApp(doc.page, '/document/rewards_guide');
    await doc.markdown.waitFor();
    expect(await doc.markdown.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Rewards Guide',
    );
    expect(await doc.markdown.getByRole('listitem').count()).toBe(6);

    // The largest document the limits let through is drawn whole.
    await doc.page.getByTestId('appbar.back').click();
    await goInApp(doc.page, '/document/largest_guide');
    await doc.markdown.getByText(/^Part 384: /).waitFor();
  });
});
