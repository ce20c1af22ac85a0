// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAspect, info, memberTable } from '../../../../test/notification_support';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { AppNotification } from '../../binding/app_notification';
import { AppGraphicAsset } from '../../global/protocol/records/promotion';
import { AppNoti } from '../../service/notification/app_noti';
import { AppNotificationStore } from '../../service/notification/app_notification_store';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { NotificationView } from './notification_view';

/**
 * Recreated for each test, so rows written by one test cannot reach the next.
 */
let driver: MemorySqliteDriver;
beforeEach(() => {
  // Installed before anything renders, so timers started by the page run only when a test advances
  // the clock.
  vi.useFakeTimers();
  driver = new MemorySqliteDriver();
  // No layout here: the list is given a phone screen's size, and each card 88 px of it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(88);
});
// Unmounting comes first, while the fake clock and the size getters are still in place. The
// getters sit on the shared HTMLElement prototype, so they have to be put back, and the driver
// goes last, when no tree is left to use it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  driver.dispose();
});

/**
 * Records the path of each goExternal call and drops its options; the other calls do nothing, so a
 * test sees only what a card tried to open.
 */
function navigation(): NavContext & { external: unknown[] } {
  const external: unknown[] = [];
  return {
    external,
    go: () => {},
    push: () => Promise.resolve(undefined),
    pop: () => {},
    isPushedEntry: () => false,
    goExternal: (text) => external.push(text),
  };
}

/**
 * Mounts the page with a new store, so no items carry over between tests. A null aspect stands for
 * no notification source.
 */
async function show(aspect: FakeAspect | null) {
  const nav = navigation();
  const router = createMemoryRouter([{ path: '/', element: <NotificationView /> }]);
  render(
    <NavContextScope.Provider value={nav}>
      <AppNotification notification={aspect} store={new AppNotificationStore()}>
        <RouterProvider router={router} />
      </AppNotification>
    </NavContextScope.Provider>,
  );
  // Advancing by 0 ms lets pending promises and zero-delay timers finish inside act, yet stops
  // before the items arrive, so callers can still see the loading cards.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return nav;
}

/**
 * Gives each drawn card as "id:state" in document order, so one comparison checks both. The query
 * variant returns an empty list instead of throwing, which the empty-state test needs.
 */
const tiles = () =>
  screen
    .queryAllByTestId('notification.tile')
    .map((t) => `${t.getAttribute('data-id')}:${t.getAttribute('data-state')}`);
/**
 * Finds drawn cards only: an id scrolled out of the list gives undefined despite the assertion.
 */
const tile = (id: number) =>
  screen.getAllByTestId('notification.tile').find((t) => t.dataset.id === String(id))!;

describe('NotificationView', () => {
  it('shows the empty state without notifications', async () => {
    await show(null);
    expect(screen.getByTestId('notification.empty').textContent).toContain('Nothing yet');
    expect(tiles()).toEqual([]);
  });

  it('lists unread first, then read newest first: empty cards until the batch, then the items', async () => {
    // These two come from the member's table and 4 and 2 from the unread set, so 9 follows 2
    // although its id is the highest.
    const rows = [9, 1].map((id) => AppNoti.fromDTO(info(id)));
    const aspect = new FakeAspect(new Set([4, 2]), await memberTable(driver, 1, rows));
    aspect.server.set(4, info(4, 4000, { graphic: { appAsset: AppGraphicAsset.gamepad, imageUrl: 'n/4.png' } }));
    await show(aspect);
    expect(tiles()).toEqual(['4:loading', '2:loading', '9:loading', '1:loading']);

    await act(() => vi.advanceTimersByTimeAsync(750));
    // 2 is unknown to the server: its card shows the error and takes no taps.
    expect(tiles()).toEqual(['4:unread', '2:error', '9:read', '1:read']);
    expect(tile(2).hasAttribute('disabled')).toBe(true);
    // An image path without a media proxy shows the built-in graphic; none gives the ticker.
    expect(tile(4).querySelector('[data-testid="noti_graphic.gamepad"]')).not.toBeNull();
    expect(tile(9).querySelector('[data-testid="noti_graphic.ticker"]')).not.toBeNull();
    // Read without a route: nothing to do on a tap.
    expect(tile(9).hasAttribute('disabled')).toBe(true);
  });

  it('reads an unread card on tap, opens its route, and keeps the order', async () => {
    const aspect = new FakeAspect(new Set([8, 6]), null);
    aspect.server.set(8, info(8, 8000, { sInAppPath: '/pog' }));
    aspect.server.set(6, info(6));
    const nav = await show(aspect);
    await act(() => vi.advanceTimersByTimeAsync(750));

    fireEvent.click(tile(6));
    // Sent before the first read can settle: the card still counts as unread, and only its
    // in-progress flag keeps a second report from going out.
    fireEvent.click(tile(6));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(aspect.sent.filter((s) => s.name === 'reportReadInAppNoti')).toEqual([
      { name: 'reportReadInAppNoti', ids: [6] },
    ]);
    expect(tiles()).toEqual(['8:unread', '6:read']);

    fireEvent.click(tile(8));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The single entry also shows that the two taps on 6, which has no route, opened nothing.
    expect(nav.external).toEqual(['/pog']);
    expect(tiles()).toEqual(['8:read', '6:read']);
    // Read with a route, it still opens the route, reporting nothing more.
    fireEvent.click(tile(8));
    // No clock step is needed, as the tap handler calls goExternal synchronously.
    expect(nav.external).toEqual(['/pog', '/pog']);
    // One report for 6 and one for 8; the second tap on 8 adds none.
    expect(aspect.sent.filter((s) => s.name === 'reportReadInAppNoti')).toHaveLength(2);
  });

  it('draws only the cards around the visible part of a thousand', async () => {
    // Runs from 1000 down to 1, so the highest id is expected on top.
    const ids = Array.from({ length: 1000 }, (_, i) => 1000 - i);
    const aspect = new FakeAspect(new Set(ids), null);
    for (const id of ids) aspect.server.set(id, info(id, id * 1000));
    await show(aspect);
    await act(() => vi.advanceTimersByTimeAsync(750));
    const shown = tiles();
    // 800 px of 88-px cards with their gaps, and a few beyond
    expect(shown.length).toBeGreaterThan(8);
    // A card and its gap take 88 + 8 = 96 px after 8 px of padding, so the ninth starts at 8 + 8 ×
    // 96 = 776, still within 800. The upper bound leaves room for the overscan of 4 and for
    // drawing in blocks of 8.
    expect(shown.length).toBeLessThan(20);
    expect(shown[0]).toBe('1000:unread');
    // The count comes from the full id list, so it stays 1000 however few cards are drawn.
    expect(screen.getByTestId('notification.list').dataset.count).toBe('1000');
  });
});
