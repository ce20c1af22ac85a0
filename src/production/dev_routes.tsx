/**
 * The pages of a development build: the design catalogue, the widget showcase, the labs of the
 * device, pictures, ads, animations, bounty cards, SBT cards and paged lists, and the developer switch, each loaded only when it is opened. A
 * production build replaces this module with an empty list: none of these pages is in its files.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { DevRoute } from '../app/view/navigation/routes';
import { developerErrorPagePath } from '../app/view/test/test_paths';
import { developmentBuild, settings } from './settings';

/** A development page, loaded only when it is opened. */
function devPage(load: () => Promise<ComponentType>): ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The development pages; a guest may open them. */
export function devRoutes(): DevRoute[] {
  if (!developmentBuild) return [];
  const page = (path: string, name: string, load: () => Promise<ComponentType>): DevRoute => ({
    path,
    name,
    element: devPage(load),
    guestAllowed: true,
  });
  return [
    page(
      '/dev/design',
      'dev-design',
      async () => (await import('../design/showcase')).DesignShowcase,
    ),
    page(
      '/dev/design/routes',
      'dev-design-routes',
      async () => (await import('../design/route_lab')).RouteLab,
    ),
    page(
      '/dev/design/components',
      'dev-design-components',
      async () => (await import('../design/component_lab')).ComponentLab,
    ),
    page(
      '/dev/design/page',
      'dev-design-page',
      async () => (await import('../design/page_lab')).PageLab,
    ),
    page(
      '/dev/widgets',
      'dev-widgets',
      async () => (await import('../app/view/widget/widget_showcase')).WidgetShowcase,
    ),
    page(
      '/dev/device',
      'dev-device',
      async () => (await import('../app/view/test/device_lab')).DeviceLab,
    ),
    page(
      '/dev/pictures',
      'dev-pictures',
      async () => (await import('../app/view/widget/picture_showcase')).PictureShowcase,
    ),
    page('/dev/ads', 'dev-ads', async () => {
      const { AdsTestView } = await import('../app/view/test/ads_test_view');
      const contentHost = settings.contentHost;
      return function AdsPage() {
        return <AdsTestView contentHost={contentHost} />;
      };
    }),
    page(
      '/dev/animations',
      'dev-animations',
      async () => (await import('../app/view/test/animation_test_view')).AnimationTestView,
    ),
    page('/dev/switch', 'dev-switch', async () => {
      const { DeveloperSwitchView } = await import('../app/view/test/developer_switch_view');
      const { developerSwitch } = await import('./developer_switch');
      const flag = developerSwitch();
      return function DeveloperSwitchPage() {
        return <DeveloperSwitchView flag={flag} onChanged={(on) => (flag.value = on)} />;
      };
    }),
    page(
      '/dev/bounty',
      'dev-bounty',
      async () => (await import('../app/view/test/bounty_test_view')).BountyTestView,
    ),
    page(
      '/dev/sbt',
      'dev-sbt',
      async () => (await import('../app/view/test/sbt_test_view')).SBTTestView,
    ),
    page(developerErrorPagePath, 'dev-error-page', async () => {
      const { ErrorPageView } = await import('../app/view/navigation/error_page');
      return function DeveloperErrorPage() {
        return <ErrorPageView error="TEST ERROR" />;
      };
    }),
    page(
      '/dev/infinite-list',
      'dev-infinite-list',
      async () => (await import('../app/view/test/infinite_list_test_view')).InfiniteListTestView,
    ),
  ];
}
