// @vitest-environment happy-dom
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { register } from '../../locator';
import { FirebaseServiceKey } from '../../service/firebase_service';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { renderRoutes as renderApp } from '../../../../test/router_fixture';
import { AppRouter, createAppRouter } from './app_router';
import { errorPageText } from './error_page';
import { Location } from './locations';
import { GoLocationWithPram } from './navigation';

describe('ErrorPageView', () => {
  it('offers no "Go Back" on a location opened by go, only the home button', async () => {
    // Nothing was pushed, so the router's page stack stays empty and `pushed` is false: the home
    // button takes the place of "Go Back".
    renderApp('/nowhere/deep');
    const text = await screen.findByTestId('error_page.text');
    expect(text.textContent).toBe(errorPageText);
    expect(errorPageText).toBe('Something went wrong.\nPlease try again');
    expect(screen.queryByText('Go Back')).toBeNull();
    fireEvent.click(screen.getByTestId('appbar.home'));
    const main = await screen.findByTestId('page.main');
    expect(main.dataset['tab']).toBe('home');
  });

  it('offers "Go Back" on a pushed page, which returns to the page beneath', async () => {
    const { router } = renderApp('/kelvo-pending');
    await screen.findByTestId('page.kelvoPending');
    // The promise of `push` settles only once the pushed page is closed, so it is dropped with
    // `void`; awaiting it here would hang before "Go Back" could be clicked.
    act(() => void router.push('/nowhere/deep'));
    const back = await screen.findByText('Go Back');
    expect(screen.queryByTestId('appbar.home')).toBeNull();
    fireEvent.click(back);
    // `pop` goes back through an asynchronous `navigate(-1)`, so the page beneath must be waited
    // for before the error page can be checked as gone.
    await screen.findByTestId('page.kelvoPending');
    expect(screen.queryByTestId('page.navigation-error')).toBeNull();
    expect(router.router.state.location.pathname).toBe('/kelvo-pending');
  });

  it('shows the pushed game screen with an unreadable id as the error page with "Go Back"', async () => {
    const { router } = renderApp('/games');
    await screen.findByTestId('page.main');
    act(() => GoLocationWithPram.push(router, Location.gameInfo, 'abc'));
    await screen.findByText('Go Back');
    // The cause is read from `data-error` because the visible text stays the friendly one unless
    // `developerOverlay` is set.
    expect(screen.getByTestId('page.navigation-error').dataset['error']).toBe(
      'cannot read id of gameInfo',
    );
  });

  it('shows a location below "/" above the main page', async () => {
    renderApp('/check-in?mtab=point');
    await screen.findByTestId('page.checkIn');
    expect(screen.getByTestId('page.main').dataset['tab']).toBe('point');
  });

  it('reports a screen that throws while it is built as fatal, once, also in StrictMode', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('broken screen');
    }
    // As the development server runs the app: every effect runs twice.
    configure({ reactStrictMode: true });
    try {
      const { firebase } = renderApp('/broken', [
        { path: '/broken', name: 'broken', element: <Broken /> },
      ]);
      await screen.findByTestId('page.navigation-error');
      // Comparing the whole list makes a second report fail the test: strict mode runs the effect
      // of `NavigationErrorPage` twice, and its `reported` ref stops the second run for the same
      // error.
      expect(firebase.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
        ['page failed to build', true, 'Error: broken screen'],
      ]);
    } finally {
      // Strict mode is a global setting of the testing library; resetting it in `finally` keeps
      // later tests out of it even when an assertion above fails.
      configure({ reactStrictMode: false });
    }
  });
});

describe('AppRouter', () => {
  it('routes the address bar with a browser router', async () => {
    // The browser router reads the address when it is created, so the path must be set before
    // `createAppRouter` runs in the JSX below.
    window.history.replaceState(null, '', '/pog');
    register(FirebaseServiceKey, new MemoryFirebaseService());
    // The sign-in page shows its sheets and dialogs on the app's navigator, in the app's theme.
    render(
      <ThemeScope theme={lightTheme()}>
        <KvNavigator>
          <AppRouter router={createAppRouter()} userMode="guest" />
        </KvNavigator>
      </ThemeScope>,
    );
    // The router starts undecided; `AppRouter` sets guest in a layout effect, and "/pog", which is
    // no exception path, then leads to "/signing".
    await screen.findByTestId('page.signing');
    expect(window.location.pathname).toBe('/signing');
  });
});
