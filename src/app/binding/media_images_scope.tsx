/**
 * Hands the media services (the proxy cipher, the bearer token and the network image cache) to
 * the picture elements. Without a scope above, the services registered at start-up serve.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { serve } from '../locator';
import { MediaImagesKey, type MediaImages } from '../service/image/image_source';

const Ctx = createContext<MediaImages | undefined>(undefined);

export function MediaImagesScope({
  images,
  children,
}: {
  images: MediaImages;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={images}>{children}</Ctx.Provider>;
}

/** The nearest scope's services, else the registered ones; neither is a programming error. */
MediaImagesScope.of = function useMediaImages(): MediaImages {
  return useContext(Ctx) ?? serve(MediaImagesKey);
};

/** The nearest scope's services, else the registered ones, else `undefined`. */
MediaImagesScope.maybeOf = function useMaybeMediaImages(): MediaImages | undefined {
  const scoped = useContext(Ctx);
  if (scoped) return scoped;
  try {
    return serve(MediaImagesKey);
  } catch {
    return undefined;
  }
};
