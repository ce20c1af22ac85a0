/**
 * The Home tab's title. With the developer switch on it is also the entry of the claim page's
 * showcase (home_title_showcase), whose code loads when the switch is on; until it is in, the
 * plain title stands in its place. Without the switch it is plain text.
 */
import { lazy, Suspense } from 'react';
import { useDevUI } from '../../../binding/dev_ui';

export const homeTitle = 'KELVO Protocol';

const ShowcaseTitle = lazy(async () => ({
  default: (await import('./home_title_showcase')).ShowcaseTitle,
}));

function PlainTitle() {
  return (
    <h1 className="kv-home-title" data-testid="home.title">
      {homeTitle}
    </h1>
  );
}

export function HomeTitle() {
  const devUI = useDevUI();
  if (!devUI) return <PlainTitle />;
  return (
    <Suspense fallback={<PlainTitle />}>
      <ShowcaseTitle />
    </Suspense>
  );
}
