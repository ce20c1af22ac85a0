/*
 * Checks that results carry failures as values: building, chaining, unwrapping and printing them,
 * and the helpers that turn a throw or a rejected promise into an Err. Mock functions count calls
 * where a callback must be skipped or run once.
 */
import { describe, expect, it, vi } from 'vitest';
import { Err, FutureExt, GenericObjExt, Ok, Result, ResultFutureExt, err, ok } from './result';

describe('Result', () => {
  it('Result.of catches a thrown text into a caught pair with a stack', () => {
    const r = Result.of((): number => {
      throw 'boom';
    });
    expect(r.isOk).toBe(false);
    const [error, stack] = (r as Err<number, readonly [unknown, string]>).error;
    expect(error).toBe('boom');
    // A thrown text has no stack of its own, so one is made where it is caught. The test file
    // appears in it as the caller.
    expect(stack).toContain('result.test');
    expect(Result.of(() => 3).unwrap()).toBe(3);
  });

  it('chains never call their function for the other case and keep the error object', () => {
    const fn = vi.fn();
    const e = { code: 1 };
    const failed = err<number, typeof e>(e);
    const chained = failed.andThen(fn).map(fn);
    expect(fn).not.toHaveBeenCalled();
    // On an Err, andThen and map return the same object under another type, so the error keeps its
    // identity.
    expect((chained as Err<unknown, typeof e>).error).toBe(e);
    expect(ok<number, string>(1).mapErr(fn).unwrap()).toBe(1);
    expect(fn).not.toHaveBeenCalled();
    expect(
      ok<number, string>(2)
        .andThen((v) => ok(v * 2))
        .map(String)
        .unwrap(),
    ).toBe('4');
    expect(
      err<number, string>('x')
        .mapErr((s) => s.length)
        .toString(),
    ).toBe('Err(1)');
  });

  it('unwrap throws the error, or names the value type when the error is absent', () => {
    // With no error to throw, unwrap throws a text built from the given name, as T does not exist
    // at run time.
    expect(() => new Err<number, undefined>(undefined).unwrap('int')).toThrow('unwrap<int> error');
    const e = new Error('inner');
    expect(() => err(e).unwrap()).toThrow(e);
    expect(new Ok(5).opt).toBe(5);
    expect(err('x').opt).toBeUndefined();
  });

  it('text forms', () => {
    // An undefined value prints as nothing between the brackets.
    expect(ok().toString()).toBe('Ok()');
    expect(ok(3).toString()).toBe('Ok(3)');
    expect(err('no').toString()).toBe('Err(no)');
  });

  it('runResult calls onError exactly once before returning Err, and not on success', () => {
    const onError = vi.fn();
    const r = GenericObjExt.runResult(
      2,
      (x) => {
        if (x > 1) throw new Error('too big');
        return x;
      },
      onError,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    // The indexes pick the first call, its first argument (the caught pair) and the pair's first
    // element, the thrown error.
    expect(onError.mock.calls[0]![0][0]).toBeInstanceOf(Error);
    expect(r.isOk).toBe(false);
    GenericObjExt.runResult(1, (x) => x, onError);
    // The count is still 1 from the failing run above, so success added no call.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(GenericObjExt.runWith(4, (x) => x + 1)).toBe(5);
  });

  it('FutureExt.result and the future chains', async () => {
    expect((await FutureExt.result(Promise.resolve(1))).unwrap()).toBe(1);
    // The rejection arrives as a value, so this await does not throw.
    const failed = await FutureExt.result(Promise.reject(new Error('late')));
    expect(failed.isOk).toBe(false);
    expect(
      (await ResultFutureExt.map(Promise.resolve(ok<number, string>(2)), (v) => v + 1)).unwrap(),
    ).toBe(3);
    // The promise is awaited first, then mapErr runs on its result: 'ab' becomes its length, 2.
    expect(
      (
        await ResultFutureExt.mapErr(Promise.resolve(err<number, string>('ab')), (e) => e.length)
      ).toString(),
    ).toBe('Err(2)');
  });
});
