/**
 * The app's markdown text view for short notes (list items, line breaks) with one mark of its
 * own: in a block that holds "**c <text>**", the block is taken raw, split at every "**", and
 * each piece that begins with "c " is drawn (without that "c") in the primary colour. Only text
 * comes out: raw HTML is dropped and links, images and the like are shown as their text.
 */
import { useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { useIsCurrentRoute } from '../../../design/navigation/navigator';
import { useDevUI } from '../../binding/dev_ui';
import './widget.css';

/** The mark: a "**c" run closed by "**" on one line of the block. */
const markPattern = /(.*?)\s?\*\*c\s?(.*?)\s?\*\*\s?.*/m;

/** One run of a marked block: its text and whether it takes the primary colour. */
export interface MarkedRun {
  readonly text: string;
  readonly accent: boolean;
}

/** The runs of a block's raw text, or none when the block carries no mark. */
export function markedRuns(raw: string): MarkedRun[] | undefined {
  if (!markPattern.test(raw)) return undefined;
  return raw
    .split('**')
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.startsWith('c ')
        ? { text: piece.slice(1), accent: true }
        : { text: piece, accent: false },
    );
}

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
  position?: { start: { offset?: number }; end: { offset?: number } };
  data?: { hName?: string; hProperties?: Record<string, string> };
}

/** Replaces the content of every marked paragraph with its runs, taken from the raw source. */
function remarkMarkedRuns() {
  return (tree: MdNode, file: { value: unknown }) => {
    const source = String(file.value);
    const visit = (node: MdNode) => {
      if (node.type === 'paragraph') {
        const start = node.position?.start.offset;
        const end = node.position?.end.offset;
        const runs =
          start === undefined || end === undefined
            ? undefined
            : markedRuns(source.slice(start, end));
        if (runs) {
          node.children = runs.map((run) =>
            run.accent
              ? {
                  type: 'emphasis',
                  data: { hName: 'span', hProperties: { dataAccent: 'true' } },
                  children: [{ type: 'text', value: run.text }],
                }
              : { type: 'text', value: run.text },
          );
        }
        return;
      }
      node.children?.forEach(visit);
    };
    visit(tree);
  };
}

const textElements = ['p', 'ul', 'ol', 'li', 'span', 'br', 'strong', 'em'];

const components: Components = {
  p: ({ children }) => <p className="kv-text-body-small kv-markdown-paragraph">{children}</p>,
  ul: ({ children }) => <ul className="kv-markdown-bullets">{children}</ul>,
  ol: ({ children }) => <ol className="kv-markdown-numbers">{children}</ol>,
  li: ({ children }) => <li className="kv-text-body-small kv-markdown-item">{children}</li>,
  span: ({ children, ...rest }) =>
    (rest as Record<string, unknown>)['data-accent'] === 'true' ? (
      <span className="kv-markdown-accent" data-accent="true">
        {children}
      </span>
    ) : (
      <span>{children}</span>
    ),
};

/**
 * The text is parsed once its route has been the current one: a page made beneath another (an
 * address that opens a child page straight away) shows nothing of it until it comes on top,
 * and the top page is drawn without waiting for the parse. Once shown, it stays.
 */
export function CustomMarkdownBody({ text, testId }: { text: string; testId?: string }): ReactNode {
  const devUI = useDevUI();
  const current = useIsCurrentRoute();
  const [shown, setShown] = useState(current);
  if (current && !shown) setShown(true);
  return (
    <div
      data-testid={testId ?? 'widget.markdown_body'}
      className="kv-markdown-body"
      data-dev={devUI || undefined}
    >
      {shown && (
        <Markdown
          remarkPlugins={[remarkMarkedRuns]}
          allowedElements={textElements}
          unwrapDisallowed
          skipHtml
          components={components}
        >
          {text}
        </Markdown>
      )}
    </div>
  );
}
