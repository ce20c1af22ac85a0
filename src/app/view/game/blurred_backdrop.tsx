/**
 * A picture blurred as a backdrop, drawn once into a small canvas that the page scales up to
 * cover its box. A CSS blur filter of that size is applied again at every frame the page draws
 * (a tab slide, a marquee step) where the compositor has no GPU; a blurred bitmap costs nothing
 * after it is made. A blurred picture scaled up looks as the same blur at full size.
 */
import { useEffect, useRef } from 'react';
import type { VisualDimension } from '../../model/size_unit';
import type { ImageSource } from '../../service/image/image_source';
import { useImageState, useSourceProvider } from '../widget/image_box';

/** The canvas's side to the box's: the blur is drawn at this scale. */
const SCALE = 1 / 8;
/** The canvas, about the header's shape; `cover` in CSS makes up the difference. */
const CANVAS_W = 48;
const CANVAS_H = 44;

export function BlurredBackdrop({
  source,
  dimension,
  sigma,
  testId,
}: {
  readonly source: ImageSource;
  readonly dimension: VisualDimension;
  /** The Gaussian blur's standard deviation at the box's scale, in CSS pixels. */
  readonly sigma: number;
  readonly testId?: string;
}) {
  const provider = useSourceProvider(source, dimension);
  const state = useImageState(provider);
  const canvas = useRef<HTMLCanvasElement>(null);
  const src = state.kind === 'ready' ? state.src : undefined;

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || src === undefined) return;
    let live = true;
    const picture = new Image();
    picture.src = src;
    picture
      .decode()
      .then(() => {
        if (!live) return;
        const blur = sigma * SCALE;
        // Drawn past the edges, so the blur does not fade into the transparent border.
        const over = blur * 2;
        const w = CANVAS_W + over * 2;
        const h = CANVAS_H + over * 2;
        const cover = Math.max(w / picture.naturalWidth, h / picture.naturalHeight);
        const dw = picture.naturalWidth * cover;
        const dh = picture.naturalHeight * cover;
        ctx.clearRect(0, 0, CANVAS_W, CANVAS_H);
        ctx.filter = `blur(${blur}px)`;
        ctx.drawImage(picture, (CANVAS_W - dw) / 2, (CANVAS_H - dh) / 2, dw, dh);
        ctx.filter = 'none';
        el.dataset.drawn = 'true';
      })
      .catch(() => {
        // A picture that cannot be decoded leaves the backdrop empty, as a failed load does.
      });
    return () => {
      live = false;
    };
  }, [src, sigma]);

  return (
    <canvas
      ref={canvas}
      className="kv-blurred-backdrop"
      width={CANVAS_W}
      height={CANVAS_H}
      aria-hidden
      data-testid={testId}
    />
  );
}
