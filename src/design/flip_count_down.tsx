/**
 * A count-down of flip-card digits: hours, minutes and seconds, ticking once a second; only the
 * digits whose value changes flip. It reports the end once, and never after it left the screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { defineEnum, type MemberOf } from '../base/enum';
import { Pad } from './layout';
import { colorVar, textStyleCss, textVar } from './theme_css';
import type { TextStyle } from './typography';

export const ClockType = defineEnum('ClockType', {
  day: { label: 'Days' },
  hour: { label: 'Hours' },
  minute: { label: 'Minutes' },
  second: { label: 'seconds' },
});
export type ClockType = MemberOf<typeof ClockType>;

const SECOND = 1000;

/** The two digits of a segment for the time left (ms); hours count on past a day. */
export function clockDigits(type: ClockType, remainingMs: number): readonly [number, number] {
  const ms = Math.max(0, remainingMs);
  const secs = Math.trunc(ms / SECOND);
  const mins = Math.trunc(secs / 60);
  const hours = Math.trunc(mins / 60);
  const days = Math.trunc(hours / 24);
  switch (type) {
    case ClockType.day:
      return days < 100 ? [Math.trunc(days / 10), days % 10] : [9, 9];
    case ClockType.hour:
      // The day segment is hidden, so the hours show all of them: 25 hours read 25, not 01.
      return [Math.trunc(hours / 10), hours % 10];
    case ClockType.minute:
      return [Math.trunc((mins % 60) / 10), mins % 10];
    default:
      return [Math.trunc((secs % 60) / 10), secs % 10];
  }
}

/** Ticks of a count-down: as many as the duration holds whole seconds. */
export function tickCount(durationMs: number): number {
  return Math.max(0, Math.trunc(durationMs / SECOND));
}

const shadow =
  '0 1px 1px color-mix(in srgb, var(--kv-c-shadow) 7.84%, transparent), 0 0 2px color-mix(in srgb, var(--kv-c-shadow) 14.9%, transparent)';

const deco: CSSProperties = {
  borderRadius: 8,
  padding: '2px 12px',
  background: `linear-gradient(to bottom, ${colorVar('surface')} 0%, ${colorVar('surface')} 50%, ${colorVar('surfaceContainerLowest')} 50%)`,
  textAlign: 'center',
  ...textVar('headlineSmall'),
};

/** A flip panel: shows its value and flips downwards to each new one over 200 ms. */
export function FlipPanel({ value, testId }: { value: number; testId?: string }) {
  const [state, setState] = useState({ shown: value, previous: value, flips: 0 });
  if (state.shown !== value)
    setState({ shown: value, previous: state.shown, flips: state.flips + 1 });
  return (
    <div
      data-testid={testId}
      data-flips={state.flips}
      data-value={state.shown}
      style={{ borderRadius: 8, boxShadow: shadow, perspective: 200, position: 'relative' }}
    >
      <div
        key={state.flips}
        style={{
          ...deco,
          animation: state.flips > 0 ? 'kv-flip-down 200ms ease-out' : undefined,
          transformOrigin: '50% 0',
        }}
      >
        {state.shown}
      </div>
    </div>
  );
}

export function FlipCountDown({
  duration,
  onDone,
  labelStyle,
  testId = 'design.flip_count_down',
}: {
  duration: number;
  onDone: () => void;
  labelStyle?: TextStyle;
  testId?: string;
}) {
  const [remaining, setRemaining] = useState(duration);
  // The count-down runs as started: a newer duration or callback does not change it.
  const start = useRef({ duration, onDone });
  const reported = useRef(false);
  useEffect(() => {
    const d = start.current.duration;
    const done = () => {
      if (reported.current) return;
      reported.current = true;
      start.current.onDone();
    };
    let left = d;
    let ticks = tickCount(d);
    if (ticks === 0) {
      done();
      return;
    }
    const timer = setInterval(() => {
      left -= SECOND;
      ticks -= 1;
      setRemaining(left);
      if (Math.trunc(left / SECOND) === 0) done();
      if (ticks <= 0) clearInterval(timer);
    }, SECOND);
    // Leaving the screen stops the ticks, and with them the end report.
    return () => clearInterval(timer);
  }, []);
  const segments = [ClockType.hour, ClockType.minute, ClockType.second];
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between' }}>
      {segments.map((type) => {
        const [tens, ones] = clockDigits(type, remaining);
        return (
          <div
            key={type.name}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div
              style={{
                ...(labelStyle ? textStyleCss(labelStyle) : textVar('labelSmall')),
                marginBottom: 16,
              }}
            >
              {type.label.toUpperCase()}
            </div>
            <div style={{ display: 'flex' }}>
              <FlipPanel value={tens} testId={`${testId}.${type.name}.tens`} />
              <Pad width={2} />
              <FlipPanel value={ones} testId={`${testId}.${type.name}.ones`} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
