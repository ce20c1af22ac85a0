/**
 * A game's icon from its profile's thumbnail address: a catalogue photo at the wanted size
 * step, covering its box. Only an absolute http or https address is fetched; any other text (a
 * relative path, another scheme such as data: or javascript:) shows the error icon instead.
 */
import { useMemo, type ReactNode } from 'react';
import { GooglePhotosMedia } from '../../model/media/network_visual_media';
import type { VisualDimension } from '../../model/size_unit';
import { NetworkVisualMediaExt } from '../../service/image/image_source';
import { defaultError, ImageSourceBox } from '../widget/image_box';
import { webAddressOf } from '../widget/outside_actions';

const notAWebAddress = new Error('the thumbnail is not an http or https address');

export function GameThumbnail({
  url,
  dimension,
  fallback,
}: {
  /** `GameProfile.thumbnailUrl` as the server gave it. */
  readonly url: string;
  readonly dimension: VisualDimension;
  /** Shown in place of a thumbnail that is not a web address; the default error icon if none. */
  readonly fallback?: ReactNode;
}) {
  const source = useMemo(() => {
    const address = webAddressOf(url);
    return address && NetworkVisualMediaExt.source(new GooglePhotosMedia(address));
  }, [url]);
  if (!source) return <>{fallback ?? defaultError(notAWebAddress, '')}</>;
  return <ImageSourceBox source={source} fit="cover" dimension={dimension} />;
}
