/**
 * The app's route tree in a memory router, as a signed-in member sees it, rendered in the app's
 * navigator and theme; the router and the registered services go after each test.
 */
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach } from 'vitest';
import { lightTheme } from '../src/design/component_themes';
import { KvNavigator } from '../src/design/navigation/navigator';
import { ThemeScope } from '../src/design/theme_scope';
import { resetServicesForTest } from '../src/app/locator';
import { forgetFirebaseServiceForTest } from '../src/app/service/firebase_service';
import { AppRouter, createAppRouter, type KvRouter } from '../src/app/view/navigation/app_router';
import type { DevRoute } from '../src/app/view/navigation/routes';
import { MemoryFirebaseService } from './memory_firebase';

let kv: KvRouter | undefined;
afterEach(() => {
  kv?.dispose();
  kv = undefined;
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/** Renders the app's routes at `entry`, with `devRoutes` added to the table. */
export function renderRoutes(entry: string, devRoutes: readonly DevRoute[] = []) {
  const firebase = new MemoryFirebaseService();
  const router = createAppRouter({
    firebase: () => firebase,
    devRoutes,
    createRouter: (routes, options) =>
      createMemoryRouter(routes, { ...options, initialEntries: [entry] }),
  });
  kv = router;
  render(
    <ThemeScope theme={lightTheme()}>
      <KvNavigator>
        <AppRouter router={router} userMode={{ kind: 'member' }} />
      </KvNavigator>
    </ThemeScope>,
  );
  return { router, firebase };
}
