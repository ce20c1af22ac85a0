/**
 * The body of a document page: the markdown document of one key, fetched when the body is made
 * and again only on "Re-load". Nothing is cached: a new body fetches anew.
 *
 * The document comes from a content store, so it is rendered as markdown only: raw HTML in it is
 * dropped (never parsed into the page), links open only when they are http or https addresses,
 * and images load only from http or https addresses. It is read off the page's event loop and
 * within limits (markdown_tree.ts): a document over them shows the same error as a failed
 * fetch. Nothing is reported from here; a link the browser refuses is reported by
 * `launchWebView`.
 */
import type { Root } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { useEffect, useState, type CSSProperties } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { colorVar, textVar } from '../../../design/theme_css';
import type { TextStyleName } from '../../../design/typography';
import { useDevUI } from '../../binding/dev_ui';
import { textOf } from '../../global/text_form';
import { serve } from '../../locator';
import { caught, err, type Result } from '../../result';
import type { HttpErr } from '../../service/http/http_err';
import { HttpProviderKey, type HttpProvider } from '../../service/http/http_provider';
import { errorSvg } from '../assets';
import { CircularProgressIndicator, LoadingFilledButton } from '../widget/loading';
import { launchWebView, webAddressOf } from '../widget/outside_actions';
import { documentReader, type DocumentReader } from './document_reader';

export const documentFailedText = 'Failed to load document';
export const documentReloadLabel = 'Re-load';

/** A document request and its reading, as the body holds it; a thrown failure is an `Err` too. */
type DocumentFuture = Promise<Result<Root, HttpErr | unknown>>;

/** The latest request and, once it has ended, its result. */
interface Shown {
  readonly future: DocumentFuture;
  readonly result?: Result<Root, HttpErr | unknown>;
}

function requestDocument(http: HttpProvider, reader: DocumentReader, key: string): DocumentFuture {
  return http.getDocument(key).then(
    (result): DocumentFuture | Result<Root, unknown> =>
      result.isOk ? reader.read(result.value) : err(result.error),
    (e: unknown) => err(caught(e)[0]),
  );
}

/** Halfway between the top and the middle of the body, as the indicator and the error sit. */
const upperMiddle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '25%',
  transform: 'translateY(-25%)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

function Progress() {
  return (
    <div style={upperMiddle} data-testid="document.loading">
      <CircularProgressIndicator size={30} strokeWidth={4} />
    </div>
  );
}

const headings: Readonly<Record<string, TextStyleName>> = {
  h1: 'headlineLarge',
  h2: 'headlineMedium',
  h3: 'headlineSmall',
  h4: 'titleLarge',
  h5: 'titleMedium',
};

function heading(tag: 'h1' | 'h2' | 'h3' | 'h4' | 'h5'): Components[typeof tag] {
  const Tag = tag;
  return function Heading({ children }) {
    return <Tag style={{ ...textVar(headings[tag]!), margin: '16px 0 8px' }}>{children}</Tag>;
  };
}

const bodyStyle: CSSProperties = { ...textVar('bodyMedium'), margin: '0 0 12px' };

// The primary colour drawn a fifth of the way to the text's: on the page's surface the plain
// primary reads at 4.07:1 in the light theme, below the 4.5:1 that body text needs.
const linkStyle: CSSProperties = {
  color: `color-mix(in srgb, ${colorVar('primary')} 80%, ${colorVar('onSurface')})`,
};

const components: Components = {
  h1: heading('h1'),
  h2: heading('h2'),
  h3: heading('h3'),
  h4: heading('h4'),
  h5: heading('h5'),
  p: ({ children }) => <p style={bodyStyle}>{children}</p>,
  ul: ({ children }) => (
    <ul style={{ margin: '0 0 12px', paddingInlineStart: 8 + 16 }}>{children}</ul>
  ),
  ol: ({ children }) => (
    <ol style={{ margin: '0 0 12px', paddingInlineStart: 8 + 16 }}>{children}</ol>
  ),
  li: ({ children }) => (
    <li style={{ ...textVar('bodyMedium'), alignItems: 'baseline' }}>{children}</li>
  ),
  a: ({ href, children }) => {
    const address = href === undefined ? undefined : webAddressOf(href);
    // Only a web address becomes a link; anything else stays as its text, inert.
    if (address === undefined) return <span data-testid="document.dead_link">{children}</span>;
    return (
      <a
        href={address.href}
        rel="noopener noreferrer"
        style={linkStyle}
        onClick={(e) => {
          e.preventDefault();
          void launchWebView(address.href);
        }}
      >
        {children}
      </a>
    );
  },
  img: ({ src, alt }) => {
    const address = typeof src === 'string' ? webAddressOf(src) : undefined;
    if (address === undefined) return alt ? <span>{alt}</span> : null;
    return <img src={address.href} alt={alt ?? ''} loading="lazy" style={{ maxWidth: '100%' }} />;
  },
};

/**
 * The document's tree; it scrolls by itself and its text cannot be selected. `topInset` is the
 * height of what lies over its top (a CSS length), where the text starts.
 */
export function DocumentMarkdown({ tree, topInset = '0px' }: { tree: Root; topInset?: string }) {
  return (
    <div
      data-testid="document.markdown"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        padding: `calc(${topInset} + 8px) 16px 24px`,
        boxSizing: 'border-box',
        userSelect: 'none',
        overflowWrap: 'anywhere',
      }}
    >
      {toJsxRuntime(tree, {
        Fragment,
        jsx,
        jsxs,
        components: components as Parameters<typeof toJsxRuntime>[1]['components'],
        ignoreInvalidStyle: true,
        passKeys: true,
      })}
    </div>
  );
}

function DocumentError({ error, onReload }: { error: unknown; onReload: () => Promise<unknown> }) {
  const devUI = useDevUI();
  return (
    <div style={{ ...upperMiddle, gap: 16, padding: '0 24px' }} data-testid="document.error">
      {errorSvg.svg({ width: 120, height: 120 })}
      <p
        data-testid="document.error.message"
        style={{ ...textVar('titleMedium'), margin: 0, textAlign: 'center' }}
      >
        {devUI ? textOf(error) : documentFailedText}
      </p>
      <LoadingFilledButton onPressed={onReload} testId="document.reload">
        {documentReloadLabel}
      </LoadingFilledButton>
    </div>
  );
}

/**
 * The loading body of the document `documentKey`. The HTTP client is taken from the service
 * locator when the body is made unless one is given, and the reader is the page's own.
 */
export function DocumentBody({
  documentKey,
  topInset = '0px',
  http: given,
  reader = documentReader(),
}: {
  documentKey: string;
  /** The height of what lies over the body's top (a CSS length); the content starts below it. */
  topInset?: string;
  http?: HttpProvider;
  reader?: DocumentReader;
}) {
  const [http] = useState(() => given ?? serve(HttpProviderKey));
  // Made once with the body, so rebuilds (theme changes, the header's scrolling) never refetch.
  const [shown, setShown] = useState<Shown>(() => ({
    future: requestDocument(http, reader, documentKey),
  }));
  const { future } = shown;
  useEffect(() => {
    let live = true;
    void future.then((result) => {
      // Only the latest request's answer is shown; an earlier one that ends late is dropped.
      if (live) setShown((s) => (s.future === future ? { future, result } : s));
    });
    return () => {
      live = false;
    };
  }, [future]);
  const refresh = () => {
    const next = requestDocument(http, reader, documentKey);
    setShown({ future: next });
    return next;
  };
  const { result } = shown;
  return (
    <div
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}
      data-testid="document.body"
    >
      {result === undefined ? (
        <Progress />
      ) : result.isOk ? (
        <DocumentMarkdown tree={result.value} topInset={topInset} />
      ) : (
        <DocumentError error={result.error} onReload={refresh} />
      )}
    </div>
  );
}
