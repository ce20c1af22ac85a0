// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ChipStatusColor,
  StatusChip,
  StatusListCard,
  ToggleTabBar,
  UnderLineSelectedBox,
} from './cards';
import { lightTheme } from './component_themes';
import { ThemeScope } from './theme_scope';

/**
 * Holds the selected index, because the bar takes it as a prop and reports changes through
 * onChange; without this state a drag could not show up as a new selection.
 */
function Tabs({ start }: { start: number }) {
  const [index, setIndex] = useState(start);
  return <ToggleTabBar tabs={['PoG Games', '$KELVO']} index={index} onChange={setIndex} />;
}

const inTheme = (node: React.ReactNode) =>
  render(<ThemeScope theme={lightTheme()}>{node}</ThemeScope>);

describe('cards and chips', () => {
  // Each row is start tab, drag distance in pixels and resulting tab. A drag of 60 to the right
  // moves from 0 to 1 and one to the left moves back, while a drag past either end stays put: 1
  // with +60 remains 1, and 0 with -60 remains 0.
  it.each([
    [0, 60, 1],
    [1, 60, 1],
    [1, -60, 0],
    [0, -60, 0],
  ])('a toggle tab bar on tab %i dragged by %i ends on tab %i', (start, dx, want) => {
    inTheme(<Tabs start={start} />);
    const bar = screen.getByTestId('design.toggle_tab_bar');
    // All three events share one pointerId so that they read as a single gesture, and the move and
    // the release end at the same clientX.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + dx });
    expect(
      screen.getByTestId(`design.toggle_tab_bar.tab_${want}`).getAttribute('aria-selected'),
    ).toBe('true');
  });

  it('merges a caller style over the smallest-button style', () => {
    inTheme(
      <StatusListCard
        leading={null}
        title="t"
        buttonLabel="Go"
        outlined
        buttonStyle={{ foreground: 0xffff0000 }}
        testId="card"
      />,
    );
    const button = screen.getByTestId('card.button');
    // The caller sets only the foreground, so the minimum width and padding must survive the merge
    // while the text colour changes.
    expect(button.style.minWidth).toBe('32px');
    expect(button.style.padding).toBe('8px 16px');
    expect(button.style.color).toBe('#ff0000');
    expect(button.className).toContain('kv-btn-outlined');
    // No press handler is passed to the card, and the button is then expected to be disabled.
    expect(button.hasAttribute('disabled')).toBe(true);
    // Without a chip the title keeps 12px of vertical padding; the next test expects 0px once a
    // chip sits under it.
    expect(screen.getByTestId('card.title').style.padding).toBe('12px 0px');
  });

  it('puts the chip under the title without the extra inset', () => {
    inTheme(
      <StatusListCard
        leading={null}
        title="t"
        chip={<StatusChip color={ChipStatusColor.green} label="On" testId="chip" />}
        buttonLabel="Go"
        outlined={false}
        testId="card"
      />,
    );
    expect(screen.getByTestId('card.title').style.padding).toBe('0px');
    expect(screen.getByTestId('chip.dot').style.background).toBe('#acf35e');
    // Pins the text form and the index, which counts from 0 in declaration order, so reordering
    // the members would break this.
    expect(String(ChipStatusColor.blue)).toBe('ChipStatusColor.blue');
    expect(ChipStatusColor.green.index).toBe(2);
  });

  it('underlines the selected label only', () => {
    inTheme(
      <>
        <UnderLineSelectedBox selected label="a" testId="a" />
        <UnderLineSelectedBox selected={false} label="b" testId="b" />
      </>,
    );
    expect(screen.getByTestId('a').style.borderBottomWidth).toBe('2px');
    // Checks only that the width differs from 2px, leaving open whether an unselected box has
    // another border or none.
    expect(screen.getByTestId('b').style.borderBottomWidth).not.toBe('2px');
  });
});
