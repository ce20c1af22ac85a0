// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SliverWindowedList } from './infinite_list';

/**
 * Checks that a windowed list redraws a row when another object takes its entry's place, even
 * under an unchanged id. The list is given the entry object itself as itemKey, so object identity,
 * not the id, tells one row's content from another.
 */
interface Entry {
  readonly id: number;
  readonly text: string;
}

function List({ items }: { items: readonly Entry[] }) {
  return (
    <div>
      <SliverWindowedList
        itemCount={items.length}
        itemExtent={40}
        renderItem={(i) => <span data-testid="row">{items[i]!.text}</span>}
        itemKey={(i) => items[i]}
      />
    </div>
  );
}

describe('SliverWindowedList', () => {
  it('draws a row again when its entry is replaced under the same id, as a reload brings it', () => {
    const first = [{ id: 1, text: 'pending' }];
    const { rerender } = render(<List items={first} />);
    const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
    expect(rows()).toEqual(['pending']);
    // A page appended keeps the row drawn; a reload's new entry of the same id shows.
    rerender(<List items={[...first, { id: 2, text: 'second' }]} />);
    // The spread passes the same object for index 0, so that row's key is unchanged.
    expect(rows()[0]).toBe('pending');
    // This literal is a new object, so its key differs although the id is still 1.
    rerender(<List items={[{ id: 1, text: 'minted' }]} />);
    expect(rows()).toEqual(['minted']);
  });
});
