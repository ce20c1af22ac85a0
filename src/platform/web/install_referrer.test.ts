/*
 * Checks that WebInstallReferrer gives the page's query on a profile's first visit only. Each
 * test's MemoryPreferences plays the browser profile: another referrer built on the same store
 * stands for a later visit.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../memory/preferences';
import { WebInstallReferrer } from './install_referrer';

describe('the browser install referrer', () => {
  it('is the query of the first visit only', async () => {
    const prefs = new MemoryPreferences();
    const first = new WebInstallReferrer('?utm_source=friend&str=ABC', prefs);
    expect(await first.getReferrer()).toBe('utm_source=friend&str=ABC');
    // Asked again in the same run, it gives the same answer.
    expect(await first.getReferrer()).toBe('utm_source=friend&str=ABC');
    // The mark in the shared store decides, so a new query is ignored.
    expect(await new WebInstallReferrer('?str=LATER', prefs).getReferrer()).toBeNull();
  });

  it('a first visit without a query has no referrer, and neither has any later one', async () => {
    const prefs = new MemoryPreferences();
    // An empty query still uses up the first visit.
    expect(await new WebInstallReferrer('', prefs).getReferrer()).toBeNull();
    expect(await new WebInstallReferrer('?str=ABC', prefs).getReferrer()).toBeNull();
  });

  it('rejects when the store cannot mark the visit', async () => {
    const prefs = new MemoryPreferences();
    // The failure must reach the caller, not turn into a null answer.
    prefs.failure = new Error('storage gone');
    await expect(new WebInstallReferrer('?str=ABC', prefs).getReferrer()).rejects.toThrow();
  });
});
