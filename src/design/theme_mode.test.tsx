// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../base/value_notifier';
import {
  AppThemeRoot,
  brightnessOf,
  currentThemeMode,
  CurrentThemeMode,
  ThemeChanger,
  type ThemeMode,
} from './theme_mode';

describe('theme mode', () => {
  it('starts light, notifies on a change only', () => {
    // The value lives at module level and is made on the first read, so the two reads must give
    // the same object, not just equal modes.
    const mode = currentThemeMode();
    expect(mode.value).toBe('light');
    expect(currentThemeMode()).toBe(mode);
    const listener = vi.fn();
    const off = mode.subscribe(listener);
    mode.value = 'light';
    expect(listener).not.toHaveBeenCalled();
    // The second write of `dark` equals the held value and notifies no one, which is why two
    // writes count as one call.
    mode.value = 'dark';
    mode.value = 'dark';
    expect(listener).toHaveBeenCalledTimes(1);
    // Puts the shared value back to `light`, because it outlives this test and a later read would
    // otherwise find `dark`.
    mode.value = 'light';
    off();
  });

  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s on a %s device shows %s', (mode, device, shown) => {
    // Only `system` lets the device decide; the last two rows pair a mode with the opposite device
    // brightness to show that the mode wins.
    expect(brightnessOf(mode, device)).toBe(shown);
  });

  it('selects through the changer and re-themes the app root', async () => {
    // A notifier of its own keeps this test off the shared module-level value.
    const mode = new ValueNotifier<ThemeMode>('light');
    render(
      <CurrentThemeMode themeMode={mode}>
        <AppThemeRoot>
          <ThemeChanger />
        </AppThemeRoot>
      </CurrentThemeMode>,
    );
    const radio = (m: string) => screen.getByTestId(`design.theme_changer.${m}`);
    expect(['system', 'light', 'dark'].map((m) => radio(m).getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(screen.getAllByText(/^(system|light|dark)$/).map((e) => e.textContent)).toEqual([
      'system',
      'light',
      'dark',
    ]);
    // Queries anew on each call, so an assertion reads the element as it is after the latest
    // render.
    const scope = () => document.querySelector('.kv-theme')!;
    expect(scope().getAttribute('data-brightness')).toBe('light');

    fireEvent.click(radio('dark'));
    expect(mode.value).toBe('dark');
    expect(radio('dark').getAttribute('aria-checked')).toBe('true');
    // The blend runs 200 ms on animation frames, so the wait of 350 ms leaves room for the last
    // frame, and `act` flushes the renders it causes. That frame shows the target theme itself
    // rather than a blend, so exact values can be compared below.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(scope().getAttribute('data-brightness')).toBe('dark');
    expect((scope() as HTMLElement).style.getPropertyValue('--kv-appbar-bg')).toBe('#000000');
  });
});
