// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../../../../test/time';
import { KvNavigator } from '../../../design/navigation/navigator';
import { KvOverlay } from '../widget/overlay';
import { PopupTest, PopupTestTexts } from './popup_test';

/**
 * Opens the page's sheets and dialogs inside an overlay and a navigator, and checks what closes
 * them and what does not. The overlay lies outside the navigator, so a toast can be found
 * independently of the route that raised it. Time is faked throughout: a test acts, moves the
 * clock on with closed(), and only then decides whether a route is gone or has stayed.
 */
function show() {
  render(
    <KvOverlay>
      <KvNavigator>
        <PopupTest />
      </KvNavigator>
    </KvOverlay>,
  );
}
/**
 * Throws when the element is missing, so the tests use queryByTestId wherever absence is a valid
 * outcome.
 */
const byId = (id: string) => screen.getByTestId(id);
/** Lets a closing route leave (the navigator keeps it for its close animation). */
const closed = () => advance(300);

beforeEach(() => {
  // Must come before the page is rendered, so that timers started by routes and toasts are the
  // faked ones closed() can advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A drag of the sheet straight down, as far as a dismissible sheet would close. */
function dragDown(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 100, button: 0 });
  // One pointer moves from 100 to 400, that is 300 px down in three steps, and is then released at
  // the same place.
  for (const y of [150, 250, 400]) fireEvent.pointerMove(el, { pointerId: 1, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 400 });
}

describe('the popup test page', () => {
  it('keeps the fixed sheet through a drag and a tap beside it; "Checked" waits for "check"', async () => {
    show();
    // The second round shows that the switch turned on in the first is not remembered.
    for (let opening = 0; opening < 2; opening++) {
      fireEvent.click(byId('popup_test.sheet.fixed'));
      // Off at every opening, the last one's "check" notwithstanding.
      expect(byId('popup_test.fixed.check').getAttribute('aria-checked')).toBe('false');
      expect(screen.queryByTestId('design.sheet.handle')).toBeNull();
      dragDown(byId('design.sheet'));
      fireEvent.click(byId('design.sheet.barrier'));
      await closed();
      // Checked after the closing time has passed, since a sheet that had begun to close would
      // still be there just after the tap.
      expect(screen.queryByTestId('popup_test.fixed')).not.toBeNull();
      // The button is disabled because the page gives it no handler until the switch is on.
      expect((byId('popup_test.fixed.checked') as HTMLButtonElement).disabled).toBe(true);

      fireEvent.click(byId('popup_test.fixed.check'));
      expect((byId('popup_test.fixed.checked') as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(byId('popup_test.fixed.checked'));
      await closed();
      expect(screen.queryByTestId('popup_test.fixed')).toBeNull();
    }
  });

  it.each([
    ['popup_test.yes_upper', 'Yes', 'success'],
    ['popup_test.yes', 'Yes', 'success'],
    ['popup_test.no_upper', 'No', 'warning'],
    ['popup_test.no', 'No', 'warning'],
  ])(
    '"with form, two buttons": %s shows the toast %s (%s) and closes',
    async (button, text, type) => {
      show();
      fireEvent.click(byId('popup_test.sheet.with_buttons'));
      fireEvent.click(byId(button));
      const toast = byId('widget.toast');
      // Read before the clock moves on, so the toast is checked while it is still up.
      expect([toast.textContent, toast.dataset['type']]).toEqual([text, type]);
      await closed();
      expect(screen.queryByTestId('popup_test.with_buttons')).toBeNull();
    },
  );

  it('the fixed dialogs have no close button and stay through a tap beside them', async () => {
    show();
    fireEvent.click(byId('popup_test.dialog.common'));
    expect(screen.queryByTestId('design.dialog.close_button')).not.toBeNull();
    fireEvent.click(byId('design.dialog.barrier'));
    await closed();
    expect(screen.queryByTestId('popup_test.common')).toBeNull();

    // Pairs each fixed dialog with the test id of the button that closes it, as the two dialogs
    // use different buttons.
    for (const [dialog, closer] of [
      ['with_button', 'popup_test.close'],
      ['with_two_buttons', 'popup_test.confirm'],
    ] as const) {
      fireEvent.click(byId(`popup_test.dialog.${dialog}`));
      expect(byId(`popup_test.${dialog}`).textContent).toContain(PopupTestTexts.dialogText);
      expect(screen.queryByTestId('design.dialog.close_button')).toBeNull();
      fireEvent.click(byId('design.dialog.barrier'));
      await closed();
      expect(screen.queryByTestId(`popup_test.${dialog}`)).not.toBeNull();
      fireEvent.click(byId(closer));
      await closed();
      expect(screen.queryByTestId(`popup_test.${dialog}`)).toBeNull();
    }
  });
});
