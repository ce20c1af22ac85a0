/**
 * The browser cropper's overlay: the picture under a circular frame in a square, moved by
 * dragging and zoomed with a slider, and the cut to a square JPEG. Loaded when the cropper opens.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** The side of the square that is cut, in output pixels at most (the picture's own size caps it). */
const MAX_OUTPUT_SIDE = 1080;
/**
 * Side of the frame in CSS pixels. The layout, clampView and cut all scale by it, so an offset in
 * a view means the same distance on screen and in the cut.
 */
const FRAME = 280;

/**
 * Positive x moves the picture right and positive y moves it down.
 */
interface CropView {
  /**
   * A factor on top of the fit: at 1 the picture's shorter side exactly fills the frame. The
   * slider keeps it from 1 to 4.
   */
  readonly zoom: number;
  /** Offset of the picture's centre from the frame's centre, in frame pixels. */
  readonly x: number;
  readonly y: number;
}

/**
 * Limits the offsets so that the picture covers the whole frame. An 800x600 picture at zoom 1 is
 * drawn about 373x280, so maxX is about 46.7 and maxY is 0: an x of 60 becomes 46.7 and any y
 * becomes 0. This needs a zoom of at least 1, since below that the limits turn negative and cross.
 */
function clampView(view: CropView, natural: { width: number; height: number }): CropView {
  const base = FRAME / Math.min(natural.width, natural.height);
  const w = natural.width * base * view.zoom;
  const h = natural.height * base * view.zoom;
  const maxX = (w - FRAME) / 2;
  const maxY = (h - FRAME) / 2;
  return {
    zoom: view.zoom,
    x: Math.max(-maxX, Math.min(maxX, view.x)),
    y: Math.max(-maxY, Math.min(maxY, view.y)),
  };
}

/**
 * Maps the view back to the picture's own pixels and draws that square to a canvas. A 4000x3000
 * picture at zoom 2 with x 28 and y 0 has a scale of about 0.187, so side is 1500, sx is 2000 -
 * 150 - 750 = 1100, sy is 750, and the output is 1080 pixels wide. The image must be decoded and
 * the view clamped, or the source square could reach outside the picture.
 */
export async function cut(img: HTMLImageElement, view: CropView, quality: number): Promise<File> {
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  const scale = (FRAME / Math.min(natural.width, natural.height)) * view.zoom;
  const side = FRAME / scale;
  // The offset is subtracted because moving the picture right brings more of its left part under
  // the frame.
  const sx = natural.width / 2 - view.x / scale - side / 2;
  const sy = natural.height / 2 - view.y / scale - side / 2;
  // A small cut is not enlarged. The lower bound keeps the canvas from being empty: a picture 1
  // pixel wide at zoom 4 gives a side of 0.25, which would round to 0.
  const out = Math.max(1, Math.round(Math.min(side, MAX_OUTPUT_SIDE)));
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context for the cropper');
  // JPEG has no alpha, so transparent parts need a painted ground or they come out black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, out, out);
  context.drawImage(img, sx, sy, side, side, 0, 0, out, out);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  // toBlob reports a failed encoding as null, not as an error; throwing makes the promise reject,
  // which WebImageCropper passes on to its caller.
  if (!blob) throw new Error('the cropper could not encode the picture');
  // Named like a phone cropper's output: a prefix, "_", a time stamp.
  return new File([blob], `cropped_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

/**
 * Holds the view while the user adjusts it, but cuts nothing itself: Done hands the image element
 * and the current view to onDone. Until the picture is decoded it stays hidden, dragging and
 * zooming do nothing, and Done is disabled.
 */
export function Cropper({
  url,
  title,
  onDone,
  onCancel,
  onFail,
}: {
  url: string;
  title: string;
  onDone: (img: HTMLImageElement, view: CropView) => void;
  onCancel: () => void;
  onFail: (e: unknown) => void;
}) {
  const imgRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  // Drags and zoom changes both pass through clampView before they are stored. Zooming a square
  // picture from 2 back to 1 shrinks the limit from 140 to 0, so an x of 140 returns to 0.
  const [view, setView] = useState<CropView>({ zoom: 1, x: 0, y: 0 });
  // Pointer position and view offset at the start of a drag, undefined between drags. It is a ref
  // because changing it needs no new render.
  const drag = useRef<{ px: number; py: number; x: number; y: number } | undefined>(undefined);

  // Waits for the decode because the natural size sets every scale here. It runs again if onFail
  // changes identity, so a caller that renders repeatedly should pass a stable function.
  useEffect(() => {
    const img = imgRef.current;
    if (!img) return;
    img.decode().then(
      () => setNatural({ width: img.naturalWidth, height: img.naturalHeight }),
      (e: unknown) => onFail(e),
    );
  }, [onFail]);

  const base = natural ? FRAME / Math.min(natural.width, natural.height) : 1;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the frame after the pointer has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { px: e.clientX, py: e.clientY, x: view.x, y: view.y };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || !natural) return;
    // Measured from the drag's start, not from the last event, so clamped moves add up to no
    // drift: from x 10 and pointer 100, a pointer at 130 gives 40.
    setView(
      clampView(
        { zoom: view.zoom, x: start.x + e.clientX - start.px, y: start.y + e.clientY - start.py },
        natural,
      ),
    );
  };
  // The size follows the same formula as clampView, and the -50% shift centres the picture before
  // the offset is added. If either changed alone, the cut would no longer match what is shown.
  const imgStyle: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: natural ? natural.width * base * view.zoom : undefined,
    height: natural ? natural.height * base * view.zoom : undefined,
    transform: `translate(calc(-50% + ${view.x}px), calc(-50% + ${view.y}px))`,
    visibility: natural ? 'visible' : 'hidden',
    userSelect: 'none',
    pointerEvents: 'none',
  };
  const button: CSSProperties = {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    border: '1px solid #fff',
    font: '600 15px/1 sans-serif',
    cursor: 'pointer',
  };

  return (
    <div role="dialog" aria-label={title} data-testid="platform.image_cropper" style={overlay}>
      <div style={{ color: '#fff', font: '600 18px/1.2 sans-serif', padding: '16px 0' }}>
        {title}
      </div>
      <div
        style={{
          position: 'relative',
          width: FRAME,
          height: FRAME,
          overflow: 'hidden',
          touchAction: 'none',
          cursor: 'grab',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (drag.current = undefined)}
        data-testid="platform.image_cropper.frame"
      >
        <img ref={imgRef} src={url} alt="" draggable={false} style={imgStyle} />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.6)',
            border: '2px solid #fff',
          }}
        />
      </div>
      <input
        type="range"
        aria-label="Zoom"
        min={1}
        max={4}
        step={0.01}
        value={view.zoom}
        onChange={(e) =>
          natural && setView(clampView({ ...view, zoom: Number(e.target.value) }, natural))
        }
        style={{ width: FRAME, margin: '20px 0' }}
        data-testid="platform.image_cropper.zoom"
      />
      <div style={{ display: 'flex', gap: 12, width: FRAME }}>
        <button
          type="button"
          style={{ ...button, background: 'transparent', color: '#fff' }}
          onClick={onCancel}
          data-testid="platform.image_cropper.cancel"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={!natural}
          style={{ ...button, background: '#fff', color: '#000' }}
          onClick={() => imgRef.current && onDone(imgRef.current, view)}
          data-testid="platform.image_cropper.done"
        >
          Done
        </button>
      </div>
    </div>
  );
}

const overlay: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
};
