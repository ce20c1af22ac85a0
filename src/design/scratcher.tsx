/**
 * A scratch-off surface: an opaque cover of one colour over its child, rubbed away along the
 * user's strokes with a round brush. The scratched share is measured on the cover itself, from
 * the alpha of a grid of sampled pixels, and reported in per cent whenever it has grown by 0.1
 * or reached 100 (then the cover goes and the child shows whole). The end of every stroke (the
 * pointer lifted or cancelled) is reported too, also while scratching is disabled, so a caller
 * can act on a stroke over a card that cannot be scratched.
 *
 * It knows nothing of what lies under it; the reported share only ever grows while it is mounted
 * with the same colour and size.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import './scratcher.css';

/** How densely the cover is sampled: the distance between sampled pixels, in CSS px. */
export const ScratchAccuracy = { low: 10, medium: 5, high: 2 } as const;
export type ScratchAccuracy = (typeof ScratchAccuracy)[keyof typeof ScratchAccuracy];

/**
 * The share (0 to 100) of grid samples whose alpha is 0 in an RGBA buffer of `width` x `height`
 * pixels, sampling every `step` pixels in both directions from the first.
 */
export function clearedShare(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  step: number,
): number {
  const s = Math.max(1, Math.floor(step));
  let total = 0;
  let cleared = 0;
  for (let y = 0; y < height; y += s) {
    for (let x = 0; x < width; x += s) {
      total++;
      if (rgba[(y * width + x) * 4 + 3] === 0) cleared++;
    }
  }
  return total === 0 ? 0 : (cleared / total) * 100;
}

/** Whether a newly measured share is to be reported after `reported`. */
export function shouldReport(reported: number, share: number): boolean {
  return share >= 100 ? reported < 100 : share - reported >= 0.1;
}

export interface ScratcherProps {
  readonly children: ReactNode;
  /** The cover's CSS colour. */
  readonly color: string;
  /** The brush's diameter in CSS px. */
  readonly brushSize: number;
  readonly enabled: boolean;
  readonly width: number;
  readonly height: number;
  readonly accuracy?: ScratchAccuracy;
  /** The scratched share in per cent. */
  readonly onChange?: (share: number) => void;
  /** A stroke ended (after its last share was reported). */
  readonly onScratchEnd?: () => void;
  readonly testId?: string;
}

export function Scratcher({
  children,
  color,
  brushSize,
  enabled,
  width,
  height,
  accuracy = ScratchAccuracy.medium,
  onChange,
  onScratchEnd,
  testId,
}: ScratcherProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const stroke = useRef<{ id: number; last: { x: number; y: number } | null } | null>(null);
  const reported = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  // A measure scheduled for the next frame reports to the newest callbacks.
  const callbacks = useRef({ onChange, onScratchEnd });
  useLayoutEffect(() => {
    callbacks.current = { onChange, onScratchEnd };
  });

  const context = () => canvas.current?.getContext('2d', { willReadFrequently: true }) ?? null;

  // A new colour or size is a new cover: painted whole, nothing scratched.
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const ratio = window.devicePixelRatio || 1;
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    reported.current = 0;
    box.current?.setAttribute('data-share', '0');
    const ctx = context();
    if (!ctx) return;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, c.width, c.height);
  }, [color, width, height]);

  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);

  const measure = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    const c = canvas.current;
    const ctx = context();
    if (!c || !ctx || c.width === 0 || c.height === 0 || reported.current >= 100) return;
    const ratio = c.width / width;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    const share = clearedShare(data, c.width, c.height, accuracy * ratio);
    if (!shouldReport(reported.current, share)) return;
    reported.current = share;
    box.current?.setAttribute('data-share', share.toFixed(1));
    // The cover stays, cleared, so the stroke under way still ends here.
    if (share >= 100) ctx.clearRect(0, 0, c.width, c.height);
    callbacks.current.onChange?.(share);
  };

  const measureSoon = () => {
    frame.current ??= requestAnimationFrame(measure);
  };

  const rub = (e: PointerEvent<HTMLCanvasElement>) => {
    const s = stroke.current;
    const c = canvas.current;
    const ctx = context();
    if (!s || !enabled || !c || !ctx) return;
    const rect = c.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const at = {
      x: ((e.clientX - rect.left) / rect.width) * c.width,
      y: ((e.clientY - rect.top) / rect.height) * c.height,
    };
    const ratio = c.width / rect.width;
    ctx.globalCompositeOperation = 'destination-out';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = brushSize * ratio;
    ctx.beginPath();
    if (s.last) {
      ctx.moveTo(s.last.x, s.last.y);
      ctx.lineTo(at.x, at.y);
      ctx.stroke();
    } else {
      ctx.arc(at.x, at.y, (brushSize * ratio) / 2, 0, Math.PI * 2);
      ctx.fill();
    }
    s.last = at;
    measureSoon();
  };

  const end = (e: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current?.id !== e.pointerId) return;
    stroke.current = null;
    measure();
    callbacks.current.onScratchEnd?.();
  };

  return (
    <div
      ref={box}
      className="kv-scratcher"
      data-testid={testId}
      data-enabled={enabled || undefined}
      data-share="0"
    >
      {children}
      <canvas
        ref={canvas}
        className="kv-scratcher-cover"
        onPointerDown={(e) => {
          if (stroke.current) return;
          stroke.current = { id: e.pointerId, last: null };
          e.currentTarget.setPointerCapture?.(e.pointerId);
          rub(e);
        }}
        onPointerMove={(e) => {
          if (stroke.current?.id === e.pointerId) rub(e);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      />
    </div>
  );
}
