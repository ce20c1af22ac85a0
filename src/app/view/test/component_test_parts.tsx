/** What the developer's component test pages share: their frame and the small button style. */
import type { ReactNode } from 'react';
import { ThemeDataExtForSetting, type ButtonStyle } from '../../../design/component_themes';
import { AppBar, IconButton, PageFrame } from '../../../design/material';
import { usePopRoute } from '../../../design/navigation/navigator';
import { useMaybeTheme } from '../../../design/theme_scope';
import './component_tests.css';

/**
 * A test page pushed on the navigator: its app bar with the title, a back button that closes the
 * page and the actions; test ids under `name` ("<name>.page", "<name>.back").
 */
export function TestPage({
  name,
  title,
  actions,
  children,
}: {
  name: string;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const popRoute = usePopRoute();
  return (
    <PageFrame
      testId={`${name}.page`}
      appBar={
        <AppBar
          title={title}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId={`${name}.back`}
              onPressed={() => popRoute()}
            />
          }
          actions={actions}
        />
      }
    >
      {children}
    </PageFrame>
  );
}

/** A hook: the theme's small button style, merged with `over` (whose settings win). */
export function useSmallBtnStyle(over: ButtonStyle = {}): ButtonStyle {
  const theme = useMaybeTheme();
  return { ...(theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : {}), ...over };
}
