/*
 * Checks that debug output depends on the development flag, using a spy in place of console.debug
 * so that calls can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeLogger } from './logger';

describe('Logger.debug', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds a message given as a function only in a development build, and never throws', () => {
    const out = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const message = vi.fn(() => 'request(x[1])');
    makeLogger('Net', { development: false }).debug(message);
    expect(message).not.toHaveBeenCalled();

    const dev = makeLogger('Net', { development: true });
    dev.debug(message);
    dev.debug('plain');
    // The exact list also proves that the first logger wrote nothing, since the spy was already in
    // place when it ran.
    expect(out.mock.calls).toEqual([['[Net] request(x[1])'], ['[Net] plain']]);
    expect(() =>
      dev.debug(() => {
        throw new Error('bad payload');
      }),
    ).not.toThrow();
  });
});
