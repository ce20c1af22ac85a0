/*
 * Checks when a phone number may change again, by comparing a fixed instant with the deadline
 * computed from the last change and the waiting period.
 */
import { describe, expect, it } from 'vitest';
import { phoneUpdateAllowedAt } from './phone_update_field';

const DAY = 24 * 60 * 60_000;
const now = Date.UTC(2026, 0, 31);

describe('phoneUpdateAllowedAt', () => {
  it.each([
    ['61 days ago, no base data', now - 61 * DAY, undefined, true],
    ['59 days ago, no base data', now - 59 * DAY, undefined, false],
    ['59 days ago, a 30-day wait', now - 59 * DAY, 30, true],
    ['a year ago, a 400-day wait (past the longest timer)', now - 365 * DAY, 400, false],
  ])('%s: may update %s', (_case, changed, waitDays, canUpdate) => {
    // The deadline itself still counts as waiting. With 59 days gone, a 30-day wait is over, while
    // the default 60-day one has a day left.
    const at = phoneUpdateAllowedAt({ dUpdatedPhonenumber: new Date(changed) }, waitDays);
    expect(at !== undefined && now > at).toBe(canUpdate);
  });

  it.each([null, undefined, {}])(
    'lets a phone without a change date (%j) update at once',
    (phone) => {
      expect(phoneUpdateAllowedAt(phone, 60)).toBeUndefined();
    },
  );
});
