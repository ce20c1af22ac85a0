// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DimensionInfo } from '../binding/dimension_info';
import {
  HeightDimension,
  RectDimension,
  SizeUnit,
  SizeUnitExt,
  SquareDimension,
  WidthDimension,
} from './size_unit';

describe('SizeUnit', () => {
  // The first step not below the size wins: 33 passes over 32 and gets 64. For 769 no step is
  // large enough, and NaN compares false with each step, so both fall back to largest.
  it.each([
    [32, 'smallest'],
    [33, 'smaller'],
    [0, 'smallest'],
    [-5, 'smallest'],
    [130, 'large'],
    [768, 'largest'],
    [769, 'largest'],
    [NaN, 'largest'],
  ])('from(%d) is %s', (size, name) => {
    expect(SizeUnitExt.from(size).name).toBe(name);
  });

  it('step goes one up and stops at the top', () => {
    expect(SizeUnitExt.step(SizeUnit.medium)).toBe(SizeUnit.large);
    // The index after the last step finds nothing, which the fallback turns into largest.
    expect(SizeUnitExt.step(SizeUnit.largest)).toBe(SizeUnit.largest);
  });

  it('dimensions are equal by their steps, whatever their case', () => {
    const square = new SquareDimension(SizeUnit.small);
    const rect = new RectDimension(SizeUnit.small, SizeUnit.small);
    expect(square.equals(rect)).toBe(true);
    // Equal dimensions must hash alike. Small has index 2, so both sides give 3 ^ (3 << 4) = 51.
    expect(square.hashCode).toBe(rect.hashCode);
    // A width dimension leaves its height undefined, which differs from small.
    expect(new WidthDimension(SizeUnit.small).equals(square)).toBe(false);
    expect(HeightDimension.from(135).height).toBe(SizeUnit.large);
  });
});

describe('DimensionInfo', () => {
  it('does not rebuild dependants when the new dimension has the same steps', () => {
    let renders = 0;
    const seen: unknown[] = [];
    function Reader() {
      renders++;
      seen.push(DimensionInfo.of());
      return null;
    }
    // A memoised child re-renders only through the scope.
    const child = <Reader />;
    const { rerender } = render(
      <DimensionInfo dimension={new SquareDimension(SizeUnit.small)}>{child}</DimensionInfo>,
    );
    rerender(
      <DimensionInfo dimension={new RectDimension(SizeUnit.small, SizeUnit.small)}>
        {child}
      </DimensionInfo>,
    );
    // The second dimension is a new object of another class, but its steps are equal, so the
    // reader keeps its first render.
    expect(renders).toBe(1);
    rerender(
      <DimensionInfo dimension={new SquareDimension(SizeUnit.large)}>{child}</DimensionInfo>,
    );
    expect(renders).toBe(2);
    expect((seen.at(-1) as SquareDimension).unit).toBe(SizeUnit.large);
  });

  it('is absent without a scope', () => {
    // Starting from a text shows that the reader really ran and received undefined.
    let seen: unknown = 'unset';
    function Reader() {
      seen = DimensionInfo.of();
      return null;
    }
    render(<Reader />);
    expect(seen).toBeUndefined();
  });
});
