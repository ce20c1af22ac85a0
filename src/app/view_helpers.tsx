/** Screen-element helpers shared by every screen. */
import type { CSSProperties, ReactNode } from 'react';

/** The app's standard side margin: 16 px left and right. */
export const viewSideMargin: CSSProperties = { paddingLeft: 16, paddingRight: 16 };

export function WithViewSideMargin({ children }: { children: ReactNode }) {
  return <div style={viewSideMargin}>{children}</div>;
}

export const WidgetIterableExt = {
  /** Each element wrapped in the side margin, lazily. */
  *withViewSideMargin(items: Iterable<ReactNode>): Generator<ReactNode> {
    let i = 0;
    for (const item of items) yield <WithViewSideMargin key={i++}>{item}</WithViewSideMargin>;
  },
};

/** A text span with an optional style; the cursor defers to the enclosing span. */
export function txt(text: string, style?: CSSProperties): ReactNode {
  return <span style={{ cursor: 'inherit', ...style }}>{text}</span>;
}

/** A span holding the given spans, with an optional style. */
export function txtMerge(spans: readonly ReactNode[], style?: CSSProperties): ReactNode {
  return (
    <span style={{ cursor: 'inherit', ...style }}>
      {spans.map((s, i) => (
        <span key={i}>{s}</span>
      ))}
    </span>
  );
}

export { ListenableBuilder } from '../base/listenable_builder';
