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
import { useEffect, useState } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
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
import './document.css';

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

function Progress() {
  return (
    <div className="kv-document-upper-middle" data-testid="document.loading">
      <CircularProgressIndicator size={30} strokeWidth={4} />
    </div>
  );
}

/** The text style class of each heading level. */
const headings = {
  h1: 'kv-text-headline-large',
  h2: 'kv-text-headline-medium',
  h3: 'kv-text-headline-small',
  h4: 'kv-text-title-large',
  h5: 'kv-text-title-medium',
} as const;

function heading(tag: keyof typeof headings): Components[typeof tag] {
  const Tag = tag;
  return function Heading({ children }) {
    return <Tag className={`${headings[tag]} kv-document-heading`}>{children}</Tag>;
  };
}

const components: Components = {
  h1: heading('h1'),
  h2: heading('h2'),
  h3: heading('h3'),
  h4: heading('h4'),
  h5: heading('h5'),
  p: ({ children }) => <p className="kv-text-body-medium kv-document-paragraph">{children}</p>,
  ul: ({ children }) => <ul className="kv-document-list">{children}</ul>,
  ol: ({ children }) => <ol className="kv-document-list">{children}</ol>,
  li: ({ children }) => <li className="kv-text-body-medium kv-document-item">{children}</li>,
  a: ({ href, children }) => {
    const address = href === undefined ? undefined : webAddressOf(href);
    // Only a web address becomes a link; anything else stays as its text, inert.
    if (address === undefined) return <span data-testid="document.dead_link">{children}</span>;
    return (
      <a
        href={address.href}
        rel="noopener noreferrer"
        className="kv-document-link"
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
    return <img src={address.href} alt={alt ?? ''} loading="lazy" className="kv-document-image" />;
  },
};

/**
 * The document's tree, its text not selectable; it scrolls with the page it stands in.
 * `topInset` is the height of what lies over its top (a CSS length), where the text starts.
 */
export function DocumentMarkdown({ tree, topInset = '0px' }: { tree: Root; topInset?: string }) {
  return (
    <div
      className="kv-document-markdown"
      data-testid="document.markdown"
      style={{ paddingTop: `calc(${topInset} + 8px)` }}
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
    <div className="kv-document-upper-middle kv-document-error" data-testid="document.error">
      {errorSvg.svg({ width: 120, height: 120 })}
      <p
        className="kv-text-title-medium kv-document-error-text"
        data-testid="document.error.message"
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
    <div className="kv-document-body" data-testid="document.body">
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
