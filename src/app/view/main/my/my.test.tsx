// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyViewListingMode, MyHeader, MyLists, badgeLabelOf, listingModeOf } from './my';

afterEach(cleanup);

describe('the My tab', () => {
  // Only an exact name selects a list. `%20` decodes to a trailing space, so "kelvo " matches
  // nothing, and `%24values` decodes to "$values", a property of the enum object that must not
  // pass for a member. `?mode=` yields an empty string rather than null, yet ends on pog as well.
  it.each([
    ['?mode=kelvo', 'kelvo'],
    ['?mode=pog', 'pog'],
    ['', 'pog'],
    ['?mode=Kelvo', 'pog'],
    ['?mode=kelvo%20', 'pog'],
    ['?mode=', 'pog'],
    ['?mode=%24values', 'pog'],
    ['?mtab=my&mode=kelvo', 'kelvo'],
  ])('opens %j on the %s list', (search, mode) => {
    expect(listingModeOf(search).name).toBe(mode);
  });

  // 9 and 10 sit on either side of the switch from the plain count to "9+".
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('labels the bell for %i unread with %j', (count, label) => {
    expect(badgeLabelOf(count)).toBe(label);
  });

  const header = (props: { username?: string; hash?: string; address?: string }) => {
    const onCopy = vi.fn();
    render(
      <MyHeader
        username={props.username ?? ''}
        profileImgHash={props.hash}
        walletAddress={props.address ?? ''}
        onPicture={() => {}}
        onCopyAddress={onCopy}
      />,
    );
    return onCopy;
  };

  // The short address has 10 characters and stays whole; the long one keeps its first four and
  // last four around the dots.
  it.each([
    ['no address', '', '-'],
    ['a short address, whole', '0x12345678', '0x12345678'],
    ['a long address, shortened', '0x5a3f00000000000000000000000000001a2b', '0x5a...1a2b'],
  ])('shows %s in the chip and copies the whole one', (_case, address, shown) => {
    const onCopy = header({ address });
    expect(screen.getByTestId('my.address.text').textContent).toBe(shown);
    fireEvent.click(screen.getByTestId('my.address'));
    // `mock.calls` holds one argument list per call, so `[[address]]` means a single call with the
    // unshortened address, and `[]` means the click on "-" copied nothing.
    expect(onCopy.mock.calls).toEqual(address === '' ? [] : [[address]]);
  });

  it.each([
    ['a missing profile', undefined],
    ['an empty image hash', ''],
  ])('shows the empty picture and an empty name for %s', (_case, hash) => {
    header({ hash });
    expect(screen.getByTestId('widget.profile_img').getAttribute('data-source')).toBe('widget');
    expect(screen.getByTestId('my.username').textContent).toBe('');
  });

  it('switches lists through the bar only, keeping both mounted', () => {
    render(<MyLists initial={MyViewListingMode.kelvo} />);
    // `getByTestId` throws for an absent element, so each call also proves that both views are
    // still mounted, hidden or not.
    const shown = () =>
      MyViewListingMode.$values
        .filter((m) => !screen.getByTestId(`my.tab_view.${m.name}`).hidden)
        .map((m) => m.name);
    expect(shown()).toEqual(['kelvo']);
    expect(screen.getByTestId('my.tabs.tab_1').getAttribute('aria-selected')).toBe('true');

    // A sideways drag over the list is no tab change.
    const list = screen.getByTestId('my.tab_view.kelvo');
    // The pointer travels 260 pixels to the left, from 300 to 40, on the visible list.
    fireEvent.pointerDown(list, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(list, { clientX: 40, pointerId: 1 });
    fireEvent.pointerUp(list, { clientX: 40, pointerId: 1 });
    expect(shown()).toEqual(['kelvo']);

    fireEvent.click(screen.getByTestId('my.tabs.tab_0'));
    expect(shown()).toEqual(['pog']);
    expect(screen.getByTestId('my.list.kelvo')).toBeTruthy();
    expect(screen.getByTestId('my.tab_view.pog').getAttribute('data-key')).toBe('POG_TOTAL_GAME');
  });
});
