/**
 * One line of text that scrolls sideways as a marquee, at 30 px a second without pause, when it
 * does not fit the width it is given; text that fits stays still.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

/**
 * Pixels per tick. The interval and the animation's duration are both 1000 ms, so this is also the
 * speed per second; changing one of those times alone would break the joins between steps.
 */
const SPEED = 30;
/**
 * Blank pixels after each copy of the text. The period in the effect and the spacer in the markup
 * both use it and must agree, or the wrap would show as a jump.
 */
const GAP = 48;

export function TextOverflowAnimationWidget({
  text,
  style,
  testId = 'design.marquee',
}: {
  text: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [textWidth, setTextWidth] = useState(0);

  // A layout effect measures before the browser paints, so overflowing text does not first appear
  // as a still line.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = measureRef.current;
    if (!box || !measure) return;
    const check = () => {
      // The hidden span holds the text in both states, so the width does not depend on whether the
      // strip is showing.
      const w = measure.getBoundingClientRect().width;
      setTextWidth(w);
      setOverflows(w > box.clientWidth);
    };
    check();
    // Without `ResizeObserver` the check runs once per `text`, and later width changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(box);
    ro.observe(measure);
    return () => ro.disconnect();
  }, [text]);

  // The marquee's clock: every second, 30 px further over the next second, linearly.
  useEffect(() => {
    if (!overflows || textWidth === 0) return;
    let offset = 0;
    // Shifting by one period lands on an identical picture. With a 100 px text the period is 148:
    // a step from 120 ends at 150, and the next starts at 150 % 148 = 2, which looks the same.
    // Three copies suffice, because the box is narrower than the text and a step overshoots the
    // period by less than 30.
    const period = textWidth + GAP;
    const timer = setInterval(() => {
      const strip = stripRef.current;
      if (!strip) return;
      const from = offset;
      offset += SPEED;
      strip.animate(
        [
          { transform: `translateX(${-(from % period)}px)` },
          { transform: `translateX(${-(from % period) - SPEED}px)` },
        ],
        {
          duration: 1000,
          easing: 'linear',
          fill: 'forwards',
        },
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [overflows, textWidth]);

  const line: CSSProperties = { whiteSpace: 'pre', flex: 'none' };
  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-overflows={overflows || undefined}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', ...style }}
    >
      {/* Measured off-layout so that the fitting test sees the text's own width. */}
      <span
        ref={measureRef}
        aria-hidden
        style={{ ...line, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      >
        {text}
      </span>
      {overflows ? (
        <div
          ref={stripRef}
          data-testid={`${testId}.strip`}
          style={{ display: 'flex', willChange: 'transform' }}
          aria-label={text}
        >
          {[0, 1, 2].map((i) => (
            <span key={i} style={{ display: 'flex' }} aria-hidden={i > 0 || undefined}>
              <span style={line}>{text}</span>
              <span style={{ width: GAP, flex: 'none' }} />
            </span>
          ))}
        </div>
      ) : (
        <div style={{ ...line, overflow: 'visible' }}>{text}</div>
      )}
    </div>
  );
}
