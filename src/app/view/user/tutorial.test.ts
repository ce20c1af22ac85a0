/*
 * Checks the tutorial's stored flag and its picture addresses without rendering the carousel,
 * using an in-memory store whose writes are counted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { finishTutorial, onboardingImageUrls } from './tutorial';

describe('finishing the tutorial', () => {
  it.each([
    ['never stored', undefined, 1],
    ['still true', true, 1],
    ['already false', false, 0],
  ])('"need_tutorial" %s: ends false, written only when needed', async (_name, before, writes) => {
    const prefs = new MemoryPreferences();
    if (before !== undefined) await prefs.setBool('need_tutorial', before);
    let written = 0;
    // The counter is installed after the starting value is stored, so that write is not counted.
    // Binding keeps the store as the receiver when the wrapper calls through.
    const setBool = prefs.setBool.bind(prefs);
    prefs.setBool = (key, value) => {
      written++;
      return setBool(key, value);
    };
    finishTutorial(prefs);
    // finishTutorial returns no promise, so this yields one microtask turn before the flag is
    // read.
    await Promise.resolve();
    expect(prefs.getBool('need_tutorial')).toBe(false);
    expect(written).toBe(writes);
  });

  it('takes the onboarding pictures from the content host', () => {
    expect(onboardingImageUrls('https://content.example/')).toEqual([
      'https://content.example/onboarding/image/001.webp',
      'https://content.example/onboarding/image/002.webp',
      'https://content.example/onboarding/image/003.webp',
    ]);
  });
});
