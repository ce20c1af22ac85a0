// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebGoogleSignIn } from './google_sign_in';

const ACCOUNTS = {
  accounts: [
    { email: 'ria@example.test', name: 'Ria Park' },
    { email: 'new.player@example.test', name: 'New Player' },
  ],
};

/** The sandbox's two sign-in routes, as a small stand-in that records the asks. */
function routes(accounts: unknown = ACCOUNTS) {
  // Created per call, so each test sees just its own requests, in the order they were made.
  const asked: { url: string; body: unknown }[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // Matches on the ending, so the base address is not checked here but through the URLs in
    // `asked`.
    if (url.endsWith('/google/accounts')) return Response.json(accounts);
    if (url.endsWith('/google/id_token')) {
      const { email } = JSON.parse(String(init?.body)) as { email: string };
      // The token carries the e-mail from the request, which lets a test tell whose token came
      // back.
      return Response.json({ email, idToken: `signed-for-${email}` });
    }
    return new Response('not found', { status: 404 });
  }) as typeof fetch;
  return { asked, fetchFn };
}

describe('WebGoogleSignIn', () => {
  it('lists the accounts and gives the chosen one’s e-mail and ID token', async () => {
    const { asked, fetchFn } = routes();
    // The trailing slash is deliberate: the URLs expected below have a single slash after the
    // host, so the client has to strip it.
    const client = new WebGoogleSignIn({ baseUrl: 'http://sandbox.test/', fetch: fetchFn });
    // Not awaited yet, because the promise settles only after a button is clicked.
    const signingIn = client.signIn();
    const buttons = await screen.findAllByTestId('google_sign_in.account_button');
    // `textContent` joins the name and e-mail spans with nothing between them.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Ria Parkria@example.test',
      'New Playernew.player@example.test',
    ]);
    // Picks the second account, so a client that took the first one regardless would fail.
    fireEvent.click(buttons[1]!);
    const account = await signingIn;
    expect(account?.email).toBe('new.player@example.test');
    expect(await account?.authentication()).toEqual({
      idToken: 'signed-for-new.player@example.test',
    });
    // Asserted after `authentication()` was called: two requests in total show that the token was
    // fetched during sign-in and not again.
    expect(asked).toEqual([
      { url: 'http://sandbox.test/google/accounts', body: undefined },
      { url: 'http://sandbox.test/google/id_token', body: { email: 'new.player@example.test' } },
    ]);
    expect(await client.isSignedIn()).toBe(true);
    // The chooser is unmounted in a microtask after the choice, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('google_sign_in.chooser')).toBeNull());
    await client.signOut();
    expect(await client.isSignedIn()).toBe(false);
  });

  // Each action is a function because the cancel button does not exist until the chooser is drawn.
  it.each([
    [
      'the cancel button',
      () => fireEvent.click(screen.getByTestId('google_sign_in.cancel_button')),
    ],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('gives nothing when the user leaves with %s', async (_, leave) => {
    const { asked, fetchFn } = routes();
    const client = new WebGoogleSignIn({ baseUrl: 'http://sandbox.test', fetch: fetchFn });
    const signingIn = client.signIn();
    // Leaving before the chooser is mounted would do nothing, as its Escape listener is added on
    // mount.
    await screen.findByTestId('google_sign_in.chooser');
    leave();
    expect(await signingIn).toBeNull();
    // Just the account list was asked for; a cancel must not request a token.
    expect(asked).toHaveLength(1);
    expect(await client.isSignedIn()).toBe(false);
    // The client renders into its own root, which Testing Library's cleanup does not know, so a
    // chooser left behind would show up in the next test.
    await waitFor(() => expect(screen.queryByTestId('google_sign_in.chooser')).toBeNull());
  });

  it('rejects an unreadable account list without showing a chooser', async () => {
    // One entry without an e-mail is enough to reject the whole list.
    const { fetchFn } = routes({ accounts: [{ name: 'no address' }] });
    const client = new WebGoogleSignIn({ baseUrl: 'http://sandbox.test', fetch: fetchFn });
    await expect(client.signIn()).rejects.toThrow('unreadable Google account list');
    // The list is read before any element is added to the page, so no wait is needed.
    expect(screen.queryByTestId('google_sign_in.chooser')).toBeNull();
  });
});
