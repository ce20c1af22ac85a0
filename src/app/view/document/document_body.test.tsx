// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { err, ok, type Result } from '../../result';
import { Http$ServerErr, Http$TimeoutException, type HttpErr } from '../../service/http/http_err';
import { DevUI } from '../../binding/dev_ui';
import { ValueNotifier } from '../../value_notifier';
import type { HttpProvider } from '../../service/http/http_provider';
import { DocumentBody } from './document_body';
import { documentTitleOf } from './document_page_view';

/** A documents client whose answers the test hands out one by one. */
function scriptedHttp() {
  // Resolvers wait here in the order of the requests, so the oldest open request is answered
  // first.
  const pending: ((r: Result<string, HttpErr>) => void)[] = [];
  // One entry per call, repeats included: a second fetch of the same key shows up as a second
  // entry.
  const keys: string[] = [];
  const http = {
    getDocument: (key: string) => {
      keys.push(key);
      // The promise stays open until `answer` settles it, which keeps the body on its loading
      // indicator for as long as a test needs.
      return new Promise<Result<string, HttpErr>>((resolve) => pending.push(resolve));
    },
  } as unknown as HttpProvider;
  const answer = async (r: Result<string, HttpErr>) => {
    // A request must be open at this point: with `pending` empty, `shift()` gives undefined and
    // the call throws. The async `act` lets the promise callbacks and the state updates they cause
    // run before the test goes on.
    await act(async () => pending.shift()!(r));
  };
  return { http, keys, answer };
}

afterEach(() => {
  cleanup();
  // Puts the real `window.open` back after the test that spies on it.
  vi.restoreAllMocks();
});

describe('documentTitleOf', () => {
  // Runs of underscores count as one gap, and those at either end leave no space:
  // `_leading__double_` becomes `Leading Double`.
  it.each([
    ['rewards_guide', 'Rewards Guide'],
    ['faq', 'Faq'],
    ['bounty_guide_v2', 'Bounty Guide V2'],
    ['_leading__double_', 'Leading Double'],
    ['already Spaced', 'Already Spaced'],
    ['', ''],
  ])('%j gives %j', (key, title) => {
    expect(documentTitleOf(key)).toBe(title);
  });
});

// No test passes a `reader`, so every successful answer goes through the page's own
// `documentReader()`. Its tree can arrive after `answer` has returned, which is why the first look
// at a result is an awaited `findBy` query.
describe('DocumentBody', () => {
  it('shows the indicator, then the document, fetched once however often it renders', async () => {
    const { http, keys, answer } = scriptedHttp();
    const view = render(<DocumentBody documentKey="rewards_guide" http={http} />);
    expect(screen.getByTestId('document.loading')).toBeTruthy();
    // The request is made in a `useState` initializer, so rendering again with the same key must
    // leave `keys` at one entry.
    view.rerender(<DocumentBody documentKey="rewards_guide" http={http} />);
    await answer(ok('# Rewards\n\nPlay a game\nfor 30 minutes.\n\n- one\n- two'));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Rewards');
    // A single line break inside a paragraph is no line break.
    expect(screen.getByText(/Play a game/).innerHTML).not.toContain('<br');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['one', 'two']);
    expect(keys).toEqual(['rewards_guide']);
  });

  it('offers "Re-load" after a failure, which shows the indicator again and fetches anew', async () => {
    const { http, keys, answer } = scriptedHttp();
    render(<DocumentBody documentKey="gone" http={http} />);
    await answer(err(new Http$ServerErr({ status: 404 }, 404)));
    expect((await screen.findByTestId('document.error.message')).textContent).toBe(
      'Failed to load document',
    );
    fireEvent.click(screen.getByTestId('document.reload'));
    // Checked without waiting: the click drops the old result and calls `getDocument` in the same
    // step, while the second request is still open.
    expect(screen.getByTestId('document.loading')).toBeTruthy();
    expect(keys).toEqual(['gone', 'gone']);
    await answer(ok('Back again'));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  it('shows a document over its limits as a failed one, and reads it again on "Re-load"', async () => {
    const { http, keys, answer } = scriptedHttp();
    render(
      <DevUI flag={new ValueNotifier(true)}>
        <DocumentBody documentKey="deep" http={http} />
      </DevUI>,
    );
    // The fetch itself succeeds; 3000 `>` marks open 3000 nested quotes, so the failure comes from
    // the reader. The overlay flag is on because the plain message would not tell which limit was
    // hit.
    await answer(ok(`${'>'.repeat(3000)} deep`));
    expect((await screen.findByTestId('document.error.message')).textContent).toContain(
      'over its limits (nesting)',
    );
    fireEvent.click(screen.getByTestId('document.reload'));
    await answer(ok('Fixed'));
    expect(await screen.findByText('Fixed')).toBeTruthy();
    expect(keys).toEqual(['deep', 'deep']);
  });

  it('names the error itself with the developer overlay on', async () => {
    const { http, answer } = scriptedHttp();
    render(
      <DevUI flag={new ValueNotifier(true)}>
        <DocumentBody documentKey="gone" http={http} />
      </DevUI>,
    );
    await answer(err(new Http$TimeoutException(new Error('GET timed out'), '')));
    const message = (await screen.findByTestId('document.error.message')).textContent;
    expect(message).not.toBe('Failed to load document');
    expect(message).toContain('GET timed out');
  });

  it('renders a hostile document inert: no HTML, no script links, images only from the web', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { http, answer } = scriptedHttp();
    const { container } = render(<DocumentBody documentKey="hostile" http={http} />);
    // The blank lines between the parts matter: a raw HTML block started by `<div>` runs to the
    // next blank line and would otherwise swallow the links and images below it.
    await answer(
      ok(
        [
          '<script>window.hacked = 1</script>',
          '<img src="x" onerror="window.hacked = 1">',
          '<div onclick="window.hacked = 1">raw block</div>',
          'A [bad link](javascript:window.hacked=1), a [data link](data:text/html,x)',
          'and a [good link](https://example.com/news).',
          '![bad](javascript:alert(1)) ![good](https://example.com/a.png)',
        ].join('\n\n'),
      ),
    );
    const markdown = await screen.findByTestId('document.markdown');
    expect(container.querySelector('script, div[onclick], [onerror]')).toBeNull();
    // The text inside a dropped HTML block goes with it, not just its tags.
    expect(markdown.textContent).not.toContain('raw block');
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/news',
    ]);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://example.com/a.png',
    ]);

    // A refused link keeps its text in a plain span, so it can still be found and clicked.
    fireEvent.click(screen.getByText('bad link'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('good link'));
    // Nothing is awaited after the click, so `window.open` has to be called within the click
    // handler's own run.
    expect(open).toHaveBeenCalledWith('https://example.com/news', '_blank', 'noopener,noreferrer');
  });
});
