/**
 * A development screen of the picture elements against the configured media addresses: proxied
 * media, a picture that fails, photos at size steps, profile pictures, the image slide, and a
 * grid of 50 proxied pictures that can be hidden and shown again (the browser tests and the
 * benchmark use it). A production build cannot reach it.
 */
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppBar, OutlinedButton, PageFrame, Switch } from '../../../design/material';
import { CurrentThemeMode } from '../../../design/theme_mode';
import { DimensionInfo } from '../../binding/dimension_info';
import { InfoScope } from '../../binding/info_scope';
import { GooglePhotosMedia } from '../../model/media/network_visual_media';
import { HeightDimension, SizeUnit, SquareDimension } from '../../model/size_unit';
import { NetworkVisualMediaExt, type LocalImage } from '../../service/image/image_source';
import { ImageSourceBox, KvImgBox, ProfileImg } from './image_box';
import { ImageSlide } from './image_slide';
import { Section } from './widget_showcase';
import './showcase.css';

/**
 * Builds its sections from one storage root taken from the configured media address, so the screen
 * shows how pictures load from that setting. The theme switch changes the mode held by
 * `CurrentThemeMode`, while the picked file and the grid's visibility are local state. Plain
 * addresses go straight to `KvImgBox`; photo sources are prepared once and shared by the photo
 * tile and the slide. The size here sets both the section title and the number of files requested,
 * `grid1.svg` to `grid50.svg`.
 */
export const GRID_SIZE = 50;

/**
 * Frames a picture in a box of fixed pixel size with a caption below. The test id sits on the box
 * and not on the figure, so a measurement of it leaves the caption out. The default of 64 matches
 * the square dimension used by the proxied tiles; the bounty tile passes its own width because its
 * picture is given by height alone.
 */
function Tile({
  label,
  width = 64,
  height = 64,
  testId,
  children,
}: {
  label: string;
  width?: number;
  height?: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <figure className="kv-showcase-tile">
      <div className="kv-showcase-tile-picture" data-testid={testId} style={{ width, height }}>
        {children}
      </div>
      <figcaption className="kv-text-label-small">{label}</figcaption>
    </figure>
  );
}

function Grid({ storage }: { storage: string }) {
  // One dimension object is kept across renders and shared by all the cells, instead of a new one
  // for each picture.
  const square = useMemo(() => new SquareDimension(SizeUnit.smaller), []);
  return (
    <div className="kv-showcase-grid" data-testid="picture_showcase.grid">
      {Array.from({ length: GRID_SIZE }, (_, i) => (
        <div key={i} className="kv-showcase-grid-cell">
          <KvImgBox url={`${storage}/kelvo/grid${i + 1}.svg`} dimension={square} />
        </div>
      ))}
    </div>
  );
}

/**
 * Holds the screen's state and lays out the sections. The grid is rendered only while `grid` is
 * true, so hiding it unmounts its pictures and showing it mounts new ones. The "missing" tile asks
 * for a picture meant to fail, and the seed `seed-ria` appears at 120 and at 32 to compare one
 * profile picture at two sizes.
 */
function Showcase() {
  const info = InfoScope.of();
  const mode = CurrentThemeMode.of();
  const storageUri = info.mediaStorageUri;
  // Trailing slashes are dropped because each path below adds its own: a root ending in `/media/`
  // becomes `/media`, and the quest picture is then `/media/quest/checkIn.svg` with single
  // slashes. The value is read only when the setting is ok.
  const storage = storageUri.isOk ? storageUri.value.href.replace(/\/+$/, '') : '';
  const [grid, setGrid] = useState(false);
  const [picked, setPicked] = useState<LocalImage>();
  // Choosing no file passes undefined, which clears the earlier choice and removes its profile
  // picture.
  const pick = (file: File | undefined) =>
    setPicked(
      file && {
        key: `${file.name}:${file.size}:${file.lastModified}`,
        // A `File` is already a `Blob`, so it is handed over as it is, with nothing read at this
        // point.
        blob: () => Promise.resolve(file),
      },
    );
  // Memoised so that toggling the grid or picking a file does not build new sources for the photo
  // tile and the slide.
  const photos = useMemo(() => {
    // Must come before the addresses are built, since `new URL` throws on a text without a valid
    // absolute root. The photo tile and the slide are then left out.
    if (!storageUri.isOk) return undefined;
    // Wraps a plain storage file as `GooglePhotosMedia`, so it goes through the same source
    // function as a photo.
    const photo = (path: string) =>
      NetworkVisualMediaExt.source(new GooglePhotosMedia(new URL(`${storage}/${path}`)));
    return {
      icon: photo('game/101/icon.svg'),
      slide: [1, 2, 3].map((n) => ({ source: photo(`game/101/shot-${n}.svg`) })),
    };
  }, [storageUri, storage]);

  return (
    <div className="kv-showcase">
      <div className="kv-showcase-switch-row">
        <Switch
          value={mode.value === 'dark'}
          onChanged={(dark) => mode.set(dark ? 'dark' : 'light')}
          label="Dark theme"
          testId="picture_showcase.dark_switch"
        />
        <span className="kv-text-body-medium">Dark theme</span>
      </div>
      <Section title="Media proxy">
        <div className="kv-showcase-row">
          <Tile label="quest 64" testId="picture_showcase.proxied">
            <KvImgBox url={`${storage}/quest/checkIn.svg`} dimension={SquareDimension.from(64)} />
          </Tile>
          <Tile label="bounty h64" width={128} height={64} testId="picture_showcase.bounty">
            <KvImgBox url={`${storage}/bounty/501.svg`} dimension={HeightDimension.from(64)} />
          </Tile>
          <Tile label="missing" testId="picture_showcase.failing">
            <KvImgBox url={`${storage}/game/999/icon.svg`} dimension={SquareDimension.from(64)} />
          </Tile>
        </div>
      </Section>

      <Section title="Photos">
        <div className="kv-showcase-row">
          {photos ? (
            <Tile label="icon s128" testId="picture_showcase.photo">
              <ImageSourceBox
                source={photos.icon}
                dimension={new SquareDimension(SizeUnit.medium)}
              />
            </Tile>
          ) : null}
        </div>
      </Section>

      <Section title="Profile pictures">
        <DimensionInfo dimension={SquareDimension.from(80)}>
          <div
            className="kv-showcase-row kv-showcase-row-centred"
            data-testid="picture_showcase.profiles"
          >
            {ProfileImg.network('seed-ria', 120)}
            {ProfileImg.network('seed-cleo', 80)}
            {ProfileImg.network('seed-ria', 32)}
            {ProfileImg.empty(80)}
            {picked ? ProfileImg.provider(picked, 80) : null}
          </div>
        </DimensionInfo>
        <input
          type="file"
          accept="image/*"
          data-testid="picture_showcase.pick"
          onChange={(e) => pick(e.target.files?.[0])}
        />
      </Section>

      <Section title="Image slide">
        <div className="kv-showcase-bleed">
          {photos ? <ImageSlide height={160} inset={16} entries={photos.slide} /> : null}
        </div>
      </Section>

      <Section title={`${GRID_SIZE} pictures`}>
        <OutlinedButton onPressed={() => setGrid((g) => !g)} testId="picture_showcase.toggle_grid">
          {grid ? 'Hide the grid' : 'Show the grid'}
        </OutlinedButton>
        {grid ? <Grid storage={storage} /> : null}
      </Section>
    </div>
  );
}

/**
 * Adds only the page frame and title. The state lives in `Showcase`, so each new mount starts with
 * the grid hidden and no file picked.
 */
export function PictureShowcase() {
  return (
    <PageFrame appBar={<AppBar title="Pictures" />} testId="picture_showcase">
      <Showcase />
    </PageFrame>
  );
}
