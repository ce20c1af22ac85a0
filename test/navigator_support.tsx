/** A design navigator rendered on its own, for tests that push sheets and dialogs on it. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  KvNavigator,
  useNavigator,
  type NavigatorHandle,
} from '../src/design/navigation/navigator';

/** Renders a navigator (inside `wrap`, when given) and hands back its handle. */
export function mountNavigator(
  wrap: (navigator: ReactNode) => ReactNode = (n) => n,
): NavigatorHandle {
  let nav: NavigatorHandle | undefined;
  function Grab() {
    nav = useNavigator();
    return null;
  }
  render(
    wrap(
      <KvNavigator>
        <Grab />
      </KvNavigator>,
    ),
  );
  if (!nav) throw new Error('no navigator');
  return nav;
}
