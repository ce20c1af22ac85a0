// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../base/value_notifier';
import { KvNavigator } from '../../../design/navigation/navigator';
import {
  AppThemeRoot,
  CurrentThemeMode,
  keepThemeMode,
  type ThemeMode,
  type ThemeModeStore,
} from '../../../design/theme_mode';
import { WidgetShowcase } from '../widget/widget_showcase';
import { ThemeSettingView } from './theme_setting_view';

/** A preference of the theme mode in memory; `failWrites` makes every write fail. */
function memoryStore(initial: string | null, failWrites = false) {
  // Holds the successful writes in order; a failing one returns false before it is recorded and
  // leaves the kept value alone.
  const writes: string[] = [];
  let value = initial;
  const store: ThemeModeStore = {
    get: () => value,
    set: async (v) => {
      if (failWrites) return false;
      writes.push(v);
      value = v;
      return true;
    },
  };
  return { store, writes };
}

// Unmounts what a test rendered, so that `screen` queries in a later test do not find its
// elements.
afterEach(cleanup);

describe('keepThemeMode', () => {
  // Only an exact mode name is restored. Nothing kept, a different case ("Dark") or an unknown
  // word ends on light, the value the notifier starts with.
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'light'],
    ['Dark', 'light'],
    ['purple', 'light'],
  ] as const)('a kept %j starts the run %s', (kept, shown) => {
    const mode = new ValueNotifier<ThemeMode>('light');
    const { store, writes } = memoryStore(kept);
    keepThemeMode(mode, store);
    expect(mode.value).toBe(shown);
    // Restoring is not a choice: nothing is written back.
    expect(writes).toEqual([]);
  });

  it('keeps each change until stopped, and a failed write changes nothing on screen', () => {
    const mode = new ValueNotifier<ThemeMode>('light');
    const { store, writes } = memoryStore(null);
    const stop = keepThemeMode(mode, store);
    mode.value = 'dark';
    mode.value = 'system';
    // After `stop` the notifier still changes, but the store no longer hears of it: the last
    // "light" is missing from the expected writes.
    stop();
    mode.value = 'light';
    expect(writes).toEqual(['dark', 'system']);

    // The refused write must not roll the notifier back, so the chosen mode still holds for the
    // current run.
    const failing = new ValueNotifier<ThemeMode>('light');
    keepThemeMode(failing, memoryStore(null, true).store);
    failing.value = 'dark';
    expect(failing.value).toBe('dark');
  });
});

describe('ThemeSettingView', () => {
  // One notifier links the whole path: the tap on the selector sets it, `keepThemeMode` passes the
  // change to the store, and the theme root redraws from it. The store is attached before
  // rendering, so a choice made on the page is recorded.
  it('opens from the widget showcase, switches the app theme at once, keeps it, and closes', async () => {
    const mode = new ValueNotifier<ThemeMode>('light');
    const { store, writes } = memoryStore(null);
    keepThemeMode(mode, store);
    render(
      <CurrentThemeMode themeMode={mode}>
        <AppThemeRoot>
          <MemoryRouter>
            <KvNavigator>
              <WidgetShowcase />
            </KvNavigator>
          </MemoryRouter>
        </AppThemeRoot>
      </CurrentThemeMode>,
    );
    fireEvent.click(screen.getByTestId('widget_showcase.theme'));
    // The page arrives through a pushed route, so the query waits for it instead of expecting it
    // right after the click.
    const page = await screen.findByTestId('page.theme_setting');
    expect(page.textContent).toContain('Theme Setting');
    // The sliding transition, not the zoom.
    expect(page.closest('[data-testid="design.route.page"]')!.className).toContain(
      'kv-anim-slide-in',
    );

    fireEvent.click(screen.getByTestId('design.theme_changer.dark'));
    expect(mode.value).toBe('dark');
    // Can be checked without waiting, because the store's `set` has no await before it records the
    // value.
    expect(writes).toEqual(['dark']);
    // The attribute follows only once React has rendered the new mode, hence the wait.
    await waitFor(() =>
      expect(document.querySelector('.kv-theme')!.getAttribute('data-brightness')).toBe('dark'),
    );
    expect(screen.getByTestId('design.theme_changer.dark').getAttribute('aria-checked')).toBe(
      'true',
    );

    // The async `act` also flushes updates that follow the pop in later promise callbacks. The
    // page may stay in the DOM while it leaves, so its absence is waited for, with `queryByTestId`
    // because it returns null where `getByTestId` would throw.
    await act(async () => fireEvent.click(screen.getByTestId('theme_setting.back')));
    await waitFor(() => expect(screen.queryByTestId('page.theme_setting')).toBeNull());
  });

  // Reads the route object alone; nothing is rendered or pushed.
  it('takes another transition when given one', () => {
    expect(ThemeSettingView.route('zoom').transitionsBuilder).toBe('zoom');
    expect(ThemeSettingView.route().transitionsBuilder).toBe('iosSlide');
  });
});
