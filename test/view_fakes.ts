/** Stand-ins for the screens' outside parts: a navigation context and pictures. */
import type { NavContext } from '../src/app/view/navigation/navigation';
import { MediaAddressCipher } from '../src/app/model/media/network_visual_media';
import { MediaImages } from '../src/app/service/image/image_source';
import { NetworkImageCache } from '../src/app/service/image/network_image_cache';

/** A navigation context that only records the locations pushed on it. */
export function recordingNav(): { nav: NavContext; pushed: string[] } {
  const pushed: string[] = [];
  const nav: NavContext = {
    go: () => {},
    push: (to) => (pushed.push(to), Promise.resolve(undefined)),
    pop: () => {},
    isPushedEntry: () => false,
    goExternal: () => {},
  };
  return { nav, pushed };
}

/** Media services whose pictures are asked for (into `fetched`) and never answered. */
export function unansweredImages(fetched: string[] = []): MediaImages {
  return new MediaImages(
    new MediaAddressCipher(Buffer.alloc(32).toString('base64'), 'nonce'),
    'bearer',
    new NetworkImageCache({
      fetch: ((address: string) => {
        fetched.push(address);
        return new Promise(() => {});
      }) as unknown as typeof fetch,
      createObjectURL: () => 'blob:x',
      revokeObjectURL: () => {},
      decode: () => Promise.resolve(undefined),
    }),
  );
}
