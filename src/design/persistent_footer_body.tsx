/** A scrolling body above a fixed footer, fading into the surface at its lower edge. */
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { SurfaceColorCtx } from './surface';
import { colorVar } from './theme_css';

/**
 * The column takes 100% of its parent's height, so the parent needs a definite one. The footer
 * keeps its natural height and the body gets the rest, scrolling inside an absolutely placed box,
 * so long content never pushes the footer down.
 */
export function PersistentFooterBody({
  body,
  footer,
  fadeHeight = 12,
}: {
  body: ReactNode;
  footer: ReactNode;
  /**
   * Measured up from the bottom of the visible body, not of its content: the strip stays put while
   * the body scrolls, and lets taps through.
   */
  fadeHeight?: number;
}) {
  const surface = useContext(SurfaceColorCtx) ?? colorVar('surfaceContainerLowest');
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{body}</div>
        <div
          data-testid="design.footer_body.fade"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: fadeHeight,
            pointerEvents: 'none',
            background: `linear-gradient(to top, ${surface}, color-mix(in srgb, ${surface} 0%, transparent))`,
          }}
        />
      </div>
      <div style={{ flex: 'none' }}>{footer}</div>
    </div>
  );
}
