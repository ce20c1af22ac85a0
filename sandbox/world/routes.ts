/**
 * HTTP routes of the member world: the Google sign-in stand-in (its account list and the ID
 * tokens it issues) and the pictures under /media/.
 */
import { googleTokenKeys, issueGoogleIdToken } from '../google_tokens';
import { readJsonBody, send, sendJson, type Route } from '../http';
import { pictureAt } from './media';

export const worldRoutes: Route[] = [
  {
    // The accounts the development sign-in's chooser offers.
    method: 'GET',
    path: '/google/accounts',
    handle({ world, res }) {
      sendJson(res, 200, { accounts: world.state.googleAccounts });
    },
  },
  {
    // An ID token for one of those accounts, as Google gives the real app after its chooser.
    method: 'POST',
    path: '/google/id_token',
    async handle({ world, req, res }) {
      const body = await readJsonBody(req, 4096);
      const email = body?.email;
      if (typeof email !== 'string') {
        sendJson(res, 400, { error: 'email must be a text' });
        return;
      }
      const account = world.state.googleAccounts.find(
        (a) => a.email.toLowerCase() === email.toLowerCase(),
      );
      if (!account) {
        sendJson(res, 404, { error: 'no such Google account in the sandbox' });
        return;
      }
      const idToken = issueGoogleIdToken(account.email, world.now(), googleTokenKeys());
      sendJson(res, 200, { email: account.email, idToken });
    },
  },
  {
    method: 'GET',
    path: /^\/media\/(.+)$/,
    handle({ world, res }, match) {
      const picture = pictureAt(world.state, match?.[1] ?? '');
      if (!picture) {
        send(res, 404, 'not found');
        return;
      }
      res.setHeader('x-content-type-options', 'nosniff');
      // Drawn pictures must not run anything when opened on their own.
      if (picture.type === 'image/svg+xml') {
        res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
      send(res, 200, picture.body, picture.type);
    },
  },
];
