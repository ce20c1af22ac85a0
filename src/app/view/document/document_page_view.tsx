/**
 * The document page of the route "/document/<key>": an app bar titled from the key over the
 * document's body, in the design system's new theme. The app bar floats: it moves away while
 * the reader scrolls down and comes back as soon as they scroll up.
 */
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { KvNewTheme } from '../../../design/theme_scope';
import { PageLeading } from '../navigation/appbar_leading';
import { DocumentBody } from './document_body';

/**
 * The page title of a document key: "_" reads as a blank and every word starts in upper case
 * ("rewards_guide" gives "Rewards Guide"). Empty words (a leading, trailing or doubled "_") are
 * left out rather than shown as runs of blanks.
 */
export function documentTitleOf(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

const appBarHeight = 'calc(var(--kv-appbar-height) + env(safe-area-inset-top))';

/** The page of one document key. */
export function DocumentPageView({ documentKey }: { documentKey: string }) {
  return (
    <KvNewTheme>
      <CollapsingPage
        floating
        testId="page.document"
        data-key={documentKey}
        bar={{
          testId: 'document.app_bar',
          leading: <PageLeading />,
          title: (
            <span className="kv-text-headline-small" data-testid="document.title">
              {documentTitleOf(documentKey)}
            </span>
          ),
        }}
      >
        <DocumentBody documentKey={documentKey} topInset={appBarHeight} />
      </CollapsingPage>
    </KvNewTheme>
  );
}

/**
 * The page the document route shows for a key. Keyed by the document, so that moving from one
 * document to another makes a new body, which fetches the new one.
 */
DocumentPageView.path = (key: string) => <DocumentPageView key={key} documentKey={key} />;
