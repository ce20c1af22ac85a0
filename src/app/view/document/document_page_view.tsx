/**
 * The document page of the route "/document/<key>": an app bar titled from the key over the
 * document's body, in the design system's new theme. The app bar moves away while the reader
 * scrolls down and comes back as soon as they scroll up.
 */
import { useRef, useState, type UIEvent } from 'react';
import { AppBar } from '../../../design/material';
import { textVar } from '../../../design/theme_css';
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

/** Scrolled this far down past the last turn, the app bar gives its place to the document. */
const hideAfterPx = 8;

const appBarHeight = 'calc(var(--kv-appbar-height) + env(safe-area-inset-top))';

function InnerDocumentPage({ documentKey }: { documentKey: string }) {
  const [barShown, setBarShown] = useState(true);
  const lastTop = useRef(0);
  // The document scrolls by itself; its scroll events reach the page in their capture phase.
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const top = (e.target as HTMLElement).scrollTop;
    const delta = top - lastTop.current;
    if (Math.abs(delta) < hideAfterPx && top > 0) return;
    lastTop.current = top;
    setBarShown(delta < 0 || top <= 0);
  };
  return (
    <div
      className="kv-page"
      data-testid="page.document"
      data-key={documentKey}
      style={{ height: '100%', overflow: 'hidden', position: 'relative' }}
      onScrollCapture={onScroll}
    >
      {/* Over the document rather than above it: hiding it never changes how far the document
        scrolls, which would turn the scroll back and show it again. */}
      <div
        data-testid="document.app_bar"
        data-shown={barShown}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          transition: 'transform 200ms ease-out',
          transform: barShown ? 'none' : 'translateY(-100%)',
        }}
      >
        <AppBar
          leading={<PageLeading />}
          title={
            <span style={textVar('headlineSmall')} data-testid="document.title">
              {documentTitleOf(documentKey)}
            </span>
          }
        />
      </div>
      <DocumentBody documentKey={documentKey} topInset={appBarHeight} />
    </div>
  );
}

/** The page of one document key. */
export function DocumentPageView({ documentKey }: { documentKey: string }) {
  return (
    <KvNewTheme>
      <InnerDocumentPage documentKey={documentKey} />
    </KvNewTheme>
  );
}

/**
 * The page the document route shows for a key. Keyed by the document, so that moving from one
 * document to another makes a new body, which fetches the new one.
 */
DocumentPageView.path = (key: string) => <DocumentPageView key={key} documentKey={key} />;
