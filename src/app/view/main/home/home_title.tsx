/**
 * The Home tab's title. With the developer switch on it is also the entry of the claim page's
 * showcase, a development-only part whose code loads when the switch is on; until it is in, the
 * plain title stands in its place. Without the switch, and in a production build, it is plain
 * text.
 */
import { Suspense } from 'react';
import { useDevUI } from '../../../binding/dev_ui';
import { developerOnly } from '../../test/developer_only';

export const homeTitle = 'KELVO Protocol';

function PlainTitle() {
  return (
    <h1 className="kv-home-title" data-testid="home.title">
      {homeTitle}
    </h1>
  );
}

export function HomeTitle() {
  const devUI = useDevUI();
  const ShowcaseTitle = developerOnly.HomeTitleShowcase;
  if (!devUI || ShowcaseTitle === undefined) return <PlainTitle />;
  return (
    <Suspense fallback={<PlainTitle />}>
      <ShowcaseTitle />
    </Suspense>
  );
}
