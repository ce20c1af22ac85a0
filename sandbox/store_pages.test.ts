/*
 * Fetches the listing page over HTTP for each query in a table and checks status, content type and
 * fragments of the HTML. The 404 rows pass through the same assertions as the 200 rows, so the
 * not-found answer must be an HTML page too.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFixture } from '../test/sandbox_fixture';

describe('the store listing page', () => {
  const sandbox = sandboxFixture();
  const get = async (query: string) => {
    const res = await fetch(`${sandbox.url}/store/details${query}`);
    return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
  };

  it.each([
    ['?id=com.selvane.kelvo', 200, ['<h1>KELVO Protocol</h1>', 'Package: com.selvane.kelvo']],
    [
      '?id=dev.sandbox.starfall&referrer=com.selvane.kelvo',
      200,
      ['<h1>Starfall Tactics</h1>', 'Referred by: com.selvane.kelvo'],
    ],
    ['', 404, ['App not found']],
    // A package the store does not know, its text shown inert.
    ['?id=%3Cscript%3Ex%3C%2Fscript%3E', 404, ['&#60;script&#62;x&#60;/script&#62;']],
  ])('%s answers %i', async (query, status, parts) => {
    const page = await get(query);
    expect(page.status).toBe(status);
    expect(page.type).toBe('text/html; charset=utf-8');
    for (const part of parts) expect(page.text).toContain(part);
    // The last query decodes to a script element, so this fails if the id is echoed unescaped.
    expect(page.text).not.toContain('<script>');
  });
});
