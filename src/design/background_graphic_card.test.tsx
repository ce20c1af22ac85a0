// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackgroundGraphicCard } from './background_graphic_card';
import { lightTheme } from './component_themes';
import { cssVarName, themeCssVars } from './theme_css';

describe('BackgroundGraphicCard', () => {
  // Neither card gets a theme, so both fall back to lightTheme(), and the expected values are read
  // from that same theme instead of being written out as literals.
  it('gives a bare tap area only the theme ink, and content above the graphic the whole theme', () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <BackgroundGraphicCard testId="bare" graphic="G" onTap={onTap} label="Open" />
        <BackgroundGraphicCard testId="full" graphic="G">
          <span>Over</span>
        </BackgroundGraphicCard>
      </>,
    );
    const vars = themeCssVars(lightTheme());
    const primary = cssVarName.color('primary');
    const tap = screen.getByRole('button', { name: 'Open' });
    expect(tap.style.getPropertyValue('--kv-splash')).toBe(vars['--kv-splash']);
    expect(tap.style.getPropertyValue(primary)).toBe(vars[primary]);
    // A bare area takes its two properties inline from inkOf, so no scope element may appear;
    // wrapping it would set every theme property on each card of a list.
    expect(screen.getByTestId('bare').querySelector('.kv-theme')).toBeNull();
    // The tap area is a div, which browsers don't activate from the keyboard, so Enter reaches
    // onTap only through the card's own key handler.
    fireEvent.keyDown(tap, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();

    const scope = screen.getByTestId('full').querySelector('.kv-theme');
    expect(scope?.textContent).toBe('Over');
    // The second card has no onTap, so its content layer carries no button role and only the first
    // card counts.
    expect(container.querySelectorAll('[role="button"]')).toHaveLength(1);
  });
});
