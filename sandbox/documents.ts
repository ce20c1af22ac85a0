/**
 * The markdown documents of the documents base address: GET /document/<key>.md. The guides the
 * Home tab and the other tabs name are here, with two for tests: `slow_guide`, answered after
 * `SLOW_DOCUMENT_MS`, and `hostile_guide`, which carries what a compromised content store might
 * (script tags, event attributes, javascript: and data: links) so that a test can show the app
 * renders it inert, the `hostile_*` shapes that cost a markdown reader dear and `largest_guide`,
 * the largest the app still draws. Any other key is a 404.
 *
 * Control: POST /__control/documents/fail {"key", "status"?, "count"?} answers the key's next
 * `count` (default 1) fetches with `status` (default 500); GET /__control/documents lists the
 * fetches received ({key, status}, oldest first). A reset forgets both.
 */
import { HOSTILE_DOCUMENTS, LARGEST_DOCUMENT } from './hostile_documents';
import { controlPost, send, sendJson, type Route } from './http';
import type { World } from './world';
import type { SandboxState } from './world/state';

/** How long the slow document takes; well inside the app's 10-second time-out. */
export const SLOW_DOCUMENT_MS = 1500;

export const DOCUMENTS: Readonly<Record<string, string>> = {
  rewards_guide: `# Rewards Guide

Earn **$KELVO** by playing the games you love.

## Proof of play

Play an approved game for 30 minutes in a day
and claim the day's play on the PoG screen.

1. Install a game from the Games tab.
2. Play it for at least 30 minutes.
3. Claim your reward.

## Quests

- Check in every day.
- Scratch a card.
- Invite friends with your referral code.

Read the [season news](https://example.com/kelvo/season-news) for what is new.
`,
  bounty_guide: `# Bounty Guide

A bounty is a play goal for one game. Accept it, reach the goal and collect the reward.

## How it works

- Up to three bounties can run at a time.
- Each bounty has its own deadline.
`,
  faq: `# FAQ

### When does a day end?

Days turn at 00:00 UTC.
`,
  slow_guide: `# Slow Guide

This document takes a moment to arrive.
`,
  hostile_guide: `# Hostile Guide

<script>window.__hostileRan = true</script>

<img src="x" onerror="window.__hostileRan = true">

<a href="javascript:window.__hostileRan = true">raw link</a>

A [script link](javascript:window.__hostileRan=true) and a [data link](data:text/html,<script>window.__hostileRan=true</script>).

An ![image](javascript:window.__hostileRan=true) that is no image.

<div onclick="window.__hostileRan = true">click me</div>

A [safe link](https://example.com/kelvo/season-news) stays.
`,
  largest_guide: LARGEST_DOCUMENT,
  ...HOSTILE_DOCUMENTS,
};

interface DocumentLog {
  readonly fetches: { key: string; status: number }[];
  readonly failures: Map<string, { status: number; count: number }>;
}

// Keyed by the world's seeded state, so a reset forgets the log and the scripted failures.
const logs = new WeakMap<SandboxState, DocumentLog>();

function logOf(world: World): DocumentLog {
  let log = logs.get(world.state);
  if (!log) {
    log = { fetches: [], failures: new Map() };
    logs.set(world.state, log);
  }
  return log;
}

const keyPattern = /^\/document\/([a-z0-9_-]{1,64})\.md$/;

export const documentRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/document\/[^/]+\.md$/,
    async handle({ world, url, res }) {
      const key = keyPattern.exec(url.pathname)?.[1];
      const log = logOf(world);
      const failure = key === undefined ? undefined : log.failures.get(key);
      let status = key !== undefined && Object.hasOwn(DOCUMENTS, key) ? 200 : 404;
      if (failure) {
        status = failure.status;
        if (--failure.count <= 0) log.failures.delete(key!);
      }
      log.fetches.push({ key: key ?? url.pathname, status });
      if (key === 'slow_guide') await new Promise((r) => setTimeout(r, SLOW_DOCUMENT_MS));
      if (status !== 200) {
        send(res, status, 'no such document');
        return;
      }
      send(res, 200, DOCUMENTS[key!]!, 'text/markdown; charset=utf-8');
    },
  },
  {
    method: 'GET',
    path: '/__control/documents',
    handle({ world, res }) {
      sendJson(res, 200, { fetches: logOf(world).fetches });
    },
  },
  controlPost(
    '/__control/documents/fail',
    ({ world, res }, { key, status = 500, count = 1 }) => {
      if (typeof key !== 'string' || key === '') {
        sendJson(res, 400, { error: 'key must name a document' });
        return;
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        sendJson(res, 400, { error: 'status must be an error status (400 to 599)' });
        return;
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
        sendJson(res, 400, { error: 'count must be a whole number of at least 1' });
        return;
      }
      logOf(world).failures.set(key, { status, count });
      sendJson(res, 200, { key, status, count });
    },
    { limit: 4096 },
  ),
];
