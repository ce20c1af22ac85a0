/**
 * A sideways row of picture cards that opens the full-screen viewer at the tapped card. Cards
 * fetch their pictures at the size step of the row's height; the viewer fetches them whole.
 */
import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { MediaSlideGallery, type SlideGalleryMedia } from '../../../design/slide_gallery';
import { DimensionInfo } from '../../binding/dimension_info';
import { MediaImagesScope } from '../../binding/media_images_scope';
import { HeightDimension } from '../../model/size_unit';
import { ImageSourceExt, type ImageSource } from '../../service/image/image_source';
import { ImageBox, ImageView, useImageState, useSourceProvider } from './image_box';
import './widget.css';

/** The card's stand-in until its picture is there, and for good when it fails. */
const shadowBox = () => <div className="kv-image-slide-shadow" />;

/** The row's height, which the cards' pictures take. */
const RowHeight = createContext(160);

function ListingPicture({ source }: { source: ImageSource }) {
  const provider = useSourceProvider(source, undefined);
  const state = useImageState(provider);
  const height = useContext(RowHeight);
  return (
    <div
      data-testid="widget.image_slide.card"
      data-state={state.kind}
      // The card takes the picture's own aspect once it is there.
      style={{ height, width: state.kind === 'ready' ? 'auto' : height * 0.5625 }}
    >
      {state.kind === 'ready' ? (
        <img
          src={state.src}
          alt=""
          draggable={false}
          className="kv-image-slide-picture"
          style={{ height }}
        />
      ) : (
        shadowBox()
      )}
    </div>
  );
}

function ViewerPicture({ source }: { source: ImageSource }) {
  const images = MediaImagesScope.of();
  // Built once: the whole picture, no size asked.
  const [provider] = useState(() => ImageSourceExt.provider(source, undefined, images));
  return (
    <ImageBox
      provider={provider}
      builder={(p) => <ImageView provider={p} fit="cover" testId="widget.image_slide.viewer" />}
    />
  );
}

const listingItem = (source: ImageSource): ReactNode => <ListingPicture source={source} />;
const viewerItem = (source: ImageSource): ReactNode => <ViewerPicture source={source} />;

export interface ImageSlideProps {
  /** The row's height in pixels. */
  readonly height: number;
  /** The row's side inset. */
  readonly inset: number;
  readonly entries: readonly SlideGalleryMedia<ImageSource>[];
}

export function ImageSlide({ height, inset, entries }: ImageSlideProps) {
  const [dimension] = useState(() => HeightDimension.from(height));
  return (
    <DimensionInfo dimension={dimension}>
      <RowHeight.Provider value={height}>
        <MediaSlideGallery
          height={height}
          padding={inset}
          medias={entries}
          listingItemBuilder={listingItem}
          viewerItemBuilder={viewerItem}
          testId="widget.image_slide"
        />
      </RowHeight.Provider>
    </DimensionInfo>
  );
}
