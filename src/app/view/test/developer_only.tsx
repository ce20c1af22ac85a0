/**
 * The developer-only parts that the app's own screens show with the developer switch on, each
 * loaded when it is first shown. A production build replaces this module with an empty one
 * (`DEVELOPMENT_ONLY` in vite.config.ts), so neither these parts nor the chunks they load are in
 * its files, and scripts/check_production_build.ts looks for their texts. Screens therefore take
 * every part as possibly absent.
 *
 * A new developer page or panel of a screen is one more optional member of `DeveloperOnly` and
 * one more entry of `developerOnly`, loaded the same way; its screen shows it only when present.
 */
import { lazy, type ComponentType } from 'react';
import { lazyScreen } from '../navigation/lazy_screens';

export interface DeveloperOnly {
  /** The Home title as the claim page's showcase entry (long press, double tap). */
  readonly HomeTitleShowcase?: ComponentType;
  /** The developer panel after Home's guides. */
  readonly TestView?: ComponentType;
  /** The panel's component test pages. */
  readonly PopupTest?: ComponentType;
  readonly BuildClockTest?: ComponentType;
  readonly ModelLabelingTest?: ComponentType;
  readonly PackageCheckerTest?: ComponentType;
}

export const developerOnly: DeveloperOnly = {
  // Its screen shows the plain title until the chunk is in.
  HomeTitleShowcase: lazy(async () => ({
    default: (await import('../main/home/home_title_showcase')).ShowcaseTitle,
  })),
  TestView: lazyScreen(async () => (await import('./test_view')).TestView),
  PopupTest: lazyScreen(async () => (await import('./popup_test')).PopupTest),
  BuildClockTest: lazyScreen(async () => (await import('./build_clock_test')).BuildClockTest),
  ModelLabelingTest: lazyScreen(
    async () => (await import('./model_labeling_test')).ModelLabelingTest,
  ),
  PackageCheckerTest: lazyScreen(
    async () => (await import('./package_checker_test')).PackageCheckerTest,
  ),
};
