// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { err, ok } from '../result';
import type { RootDatabaseProvider } from '../service/db/root_db';
import { RootDatabase, type RootDatabaseResult } from './root_database';

/**
 * Checks two separate rules of RootDatabase: a new result object reaches the readers, while a
 * provider is closed only when another provider, or none, takes its place. The stub provider has
 * nothing but a counted `close`, and Reader stores each result it renders with.
 */
const provider = () =>
  ({ close: vi.fn(async () => ok()) }) as unknown as RootDatabaseProvider & {
    close: ReturnType<typeof vi.fn>;
  };

function Reader({ renders }: { renders: RootDatabaseResult[] }) {
  const result = RootDatabase.of();
  renders.push(result);
  return <p data-testid="reader">{RootDatabase.provider() ? 'open' : 'none'}</p>;
}

describe('RootDatabase', () => {
  it('notifies on a new result and closes only a replaced provider', () => {
    const p1 = provider();
    const p2 = provider();
    const renders: RootDatabaseResult[] = [];
    // One element is reused in each render, so React skips Reader unless the scope notifies it;
    // that makes `renders` a record of notifications after the first mount.
    const child = <Reader renders={renders} />;
    const a = ok(p1);
    const view = render(<RootDatabase result={a}>{child}</RootDatabase>);
    view.rerender(<RootDatabase result={a}>{child}</RootDatabase>);
    expect(renders).toEqual([a]); // same result object: nobody notified

    const b = ok(p1);
    view.rerender(<RootDatabase result={b}>{child}</RootDatabase>);
    expect(renders.at(-1)).toBe(b);
    expect(p1.close).not.toHaveBeenCalled(); // same provider in a new result

    view.rerender(<RootDatabase result={ok(p2)}>{child}</RootDatabase>);
    expect(p1.close).toHaveBeenCalledTimes(1);
    // A failed result carries no provider, so p2 counts as replaced and the reader shows none.
    view.rerender(<RootDatabase result={err(undefined)}>{child}</RootDatabase>);
    expect(p2.close).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('reader').textContent).toBe('none');
    view.unmount();
    expect(p1.close).toHaveBeenCalledTimes(1);
  });

  it('gives nothing from maybeOf and throws from of without a scope', () => {
    // A start value other than `undefined` proves that Maybe really ran.
    let seen: unknown = 'unset';
    function Maybe() {
      seen = RootDatabase.maybeOf();
      return null;
    }
    render(<Maybe />);
    expect(seen).toBeUndefined();
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader renders={[]} />)).toThrow(/no RootDatabase scope/);
  });
});
