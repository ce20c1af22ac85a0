/**
 * The browser's image picker and cropper. The picker is the file input (with `capture` for the
 * camera, which a phone's browser opens directly); the cropper is an overlay of our own: the
 * picture under a circular frame in a square, moved by dragging and zoomed with a slider, cut to
 * a square JPEG.
 */
import { createRoot } from 'react-dom/client';
import type { ImageCropperPlatform, ImagePickerPlatform, ImagePickSource } from '../contracts';

export class WebImagePicker implements ImagePickerPlatform {
  pickImage(source: ImagePickSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = `platform.image_picker.${source}`;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class WebImageCropper implements ImageCropperPlatform {
  cropSquare(
    file: File,
    options: { readonly quality: number; readonly title: string },
  ): Promise<File | null> {
    // The cropper's own code loads when it is first opened; a failed load rejects, as a failed
    // crop does.
    return import('./image_cropper_view').then(
      ({ Cropper, cut }) =>
        new Promise<File | null>((resolve, reject) => {
          const url = URL.createObjectURL(file);
          const node = document.createElement('div');
          document.body.appendChild(node);
          const root = createRoot(node);
          let done = false;
          const finish = (outcome: () => void) => {
            if (done) return;
            done = true;
            queueMicrotask(() => {
              root.unmount();
              node.remove();
              URL.revokeObjectURL(url);
            });
            outcome();
          };
          root.render(
            <Cropper
              url={url}
              title={options.title}
              onCancel={() => finish(() => resolve(null))}
              onFail={(e) => finish(() => reject(e instanceof Error ? e : new Error(String(e))))}
              onDone={(img, view) => {
                cut(img, view, options.quality).then(
                  (cropped) => finish(() => resolve(cropped)),
                  (e: unknown) =>
                    finish(() => reject(e instanceof Error ? e : new Error(String(e)))),
                );
              }}
            />,
          );
        }),
    );
  }
}
