/**
 * The members of sandbox/fixtures/world/members.yaml whom tests sign in as: id, session token,
 * device and Google address, for the sandbox's tests, the unit tests and the browser tests alike.
 * members.test.ts holds them to the seed.
 */

export interface SeededMember {
  readonly id: number;
  readonly token: string;
  readonly device: string;
  readonly email: string;
}

export const RIA = {
  id: 1001,
  token: 'dev-session-ria-3f9c1a',
  device: 'sandbox-device-ria',
  email: 'ria@example.test',
} satisfies SeededMember;

export const BEN = {
  id: 1002,
  token: 'dev-session-ben-8d2e47',
  device: 'sandbox-device-ben',
  email: 'ben@example.test',
} satisfies SeededMember;

export const CLEO = {
  id: 1003,
  token: 'dev-session-cleo-51b7aa',
  device: 'sandbox-device-cleo',
  email: 'cleo@example.test',
} satisfies SeededMember;

/** A session token of the seed's shape that no member holds: the server refuses it. */
export const UNKNOWN_TOKEN = 'dev-session-nobody-000000';
