/*
 * Compares the built addresses as serialized text, which pins parameter order and encoding as well
 * as the values. The cases cover both shortcuts, `ownApp` and `game`, and direct calls of `of`.
 */
import { describe, expect, it } from 'vitest';
import { StoreListing } from './store_listing';

describe('StoreListing', () => {
  it.each([
    [
      'the app itself',
      StoreListing.ownApp('https://store.example/details'),
      'https://store.example/details?id=com.selvane.kelvo',
    ],
    [
      'a game, referred by the app',
      StoreListing.game('dev.sandbox.starfall', 'https://store.example/details'),
      'https://store.example/details?id=dev.sandbox.starfall&referrer=com.selvane.kelvo',
    ],
    [
      'the listing address’s own keys kept, its id replaced',
      StoreListing.of('p.q', { base: 'https://store.example/details?hl=en&id=old' }),
      'https://store.example/details?hl=en&id=p.q',
    ],
    [
      'a package name that tries to add keys',
      StoreListing.of('x&referrer=evil#frag', {
        referrer: 'com.selvane.kelvo',
        base: 'https://s.example/d',
      }),
      'https://s.example/d?id=x%26referrer%3Devil%23frag&referrer=com.selvane.kelvo',
    ],
    [
      'a listing path on the page’s own origin',
      StoreListing.of('p.q', { base: '/store/details' }),
      'http://127.0.0.1/store/details?id=p.q',
    ],
  ])('%s', (_, url, href) => {
    // `&`, `=` and `#` in a package name must come out as %26, %3D and %23. The relative path
    // resolves against the fallback origin used where no global `location` exists.
    expect(url.href).toBe(href);
  });
});
