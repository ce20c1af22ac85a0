/**
 * The theme page: "Theme Setting" over the design system's mode selector (system, light, dark),
 * which changes the app's theme at once; the choice is kept for the next start by the app root.
 * Pushed as a page route with the sliding transition; only development screens open it.
 */
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import {
  PageRouteBuildableMixin,
  type CustomTransitionRoute,
  type TransitionsBuilder,
} from '../../../design/navigation/routes';
import { AppBar, IconButton, PageFrame } from '../../../design/material';
import { ThemeChanger } from '../../../design/theme_mode';

export const themeSettingTitle = 'Theme Setting';

export function ThemeSettingView(_props: { transitionsBuilder?: TransitionsBuilder }) {
  const pop = usePopRoute();
  return (
    <PageFrame
      testId="page.theme_setting"
      appBar={
        <AppBar
          title={themeSettingTitle}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId="theme_setting.back"
              onPressed={() => pop()}
            />
          }
        />
      }
    >
      <ThemeChanger />
    </PageFrame>
  );
}

/** The page route of the theme page, with its own transition (the sliding one by default). */
ThemeSettingView.route = (
  transitionsBuilder: TransitionsBuilder = 'iosSlide',
): CustomTransitionRoute<void> =>
  PageRouteBuildableMixin.route<void>(
    <ThemeSettingView transitionsBuilder={transitionsBuilder} />,
    {
      transitionsBuilder,
      name: 'theme-setting',
    },
  );

/** A hook: pushes the theme page on the nearest navigator. */
ThemeSettingView.usePush = function useThemeSettingPush(): () => Promise<void> {
  const navigator = useNavigator();
  return async () => {
    await navigator.push(ThemeSettingView.route());
  };
};
