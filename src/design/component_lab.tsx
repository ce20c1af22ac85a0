/**
 * A development screen with the design system's visual components at work: the media gallery
 * and viewer, dots, cards, chips, the badge frame, word balloons, the flip count-down, the banner
 * carousel and the marquee. Browser tests drive it; a production build has no way to it.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { BadgeFrame } from './badge_frame';
import {
  ChipStatusColor,
  GridCard,
  PersistentFooterBody,
  StatusChip,
  StatusListCard,
  ToggleTabBar,
  UnderLineSelectedBox,
} from './cards';
import { DotIndicators } from './dot_indicators';
import { FlipCountDown } from './flip_count_down';
import { HomeBannerCarousel } from './home_banner_carousel';
import { Pad } from './layout';
import { AppBar, FilledButton, OutlinedButton, PageFrame } from './material';
import { blueSwatch, limeSwatch, navySwatch, violetSwatch, yellowSwatch } from './palette';
import { MediaSlideGallery, type SlideGalleryMedia } from './slide_gallery';
import { TextOverflowAnimationWidget } from './text_overflow_animation';
import { colorToCss } from './color';
import { textVar } from './theme_css';
import { WordBalloon } from './word_balloon';

/**
 * `Picture` picks its two gradient colours from this list by position. Its length is not fixed
 * elsewhere, since the index is taken modulo `hues.length`.
 */
const hues = [
  blueSwatch[400],
  violetSwatch[400],
  limeSwatch[600],
  yellowSwatch[600],
  navySwatch[300],
  blueSwatch[700],
  violetSwatch[700],
];

/** A stand-in picture: a gradient of a given aspect ratio with its number. */
function Picture({ n, ratio, fill }: { n: number; ratio: number; fill?: boolean }) {
  // The modulo keeps the index inside the list for any whole `n` from 0 up, which is what the
  // non-null assertion relies on.
  const a = colorToCss(hues[n % hues.length]!);
  // The second colour lies three places further and wraps round. With seven hues, picture 5 blends
  // `hues[5]` with `hues[1]`, as 8 % 7 is 1, and the two positions never coincide.
  const b = colorToCss(hues[(n + 3) % hues.length]!);
  // One side is set and `aspectRatio` gives the other. Without `fill` the height follows the
  // parent, so the parent needs a definite height; with `fill` the width leads, limited by 90vh.
  // The test id counts from 0 but the visible number from 1, so `picture_0` shows 1.
  return (
    <div
      data-testid={`design.lab.picture_${n}`}
      style={{
        height: fill ? undefined : '100%',
        width: fill ? 'min(100%, 90vh)' : undefined,
        aspectRatio: String(ratio),
        background: `linear-gradient(135deg, ${a}, ${b})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        font: '700 28px/1 play, sans-serif',
      }}
    >
      {n + 1}
    </div>
  );
}

/**
 * Seven entries whose `source` is just the index 0 to 6, which both builders below turn into a
 * `Picture`. Built once at module level, the list keeps the same reference through every render of
 * the lab.
 */
const medias: readonly SlideGalleryMedia<number>[] = Array.from({ length: 7 }, (_, i) => ({
  source: i,
}));
/**
 * Odd numbers give an upright picture of ratio 0.6 and even ones a wide one of 1.6, so neighbours
 * in the gallery differ in width at the same height.
 */
const listing = (n: number) => <Picture n={n} ratio={n % 2 ? 0.6 : 1.6} />;
/**
 * The ratios must match those in `listing`, so that a picture keeps its shape when it is shown in
 * the viewer; only `fill` differs.
 */
const viewer = (n: number) => <Picture n={n} ratio={n % 2 ? 0.6 : 1.6} fill />;

/**
 * Only the title gets side padding. The children are laid out edge to edge, so the gallery and the
 * carousel can use the full width, and other blocks add `side` themselves.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 0' }}>
      <div style={{ ...textVar('titleLarge'), padding: '0 16px' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * All of the screen's own state lives here and goes down as values with callbacks, so the
 * selection controls show a change only after this component renders again. Nothing is stored, and
 * leaving the screen resets it.
 */
export function ComponentLab() {
  // The index of the current dot. Prev and Next clamp it to 0 to 9, which has to agree with the
  // `count` of 10 given to `DotIndicators`; a different count needs a new upper limit in the Next
  // handler.
  const [page, setPage] = useState(0);
  // The chosen tab of `ToggleTabBar`, which gets it back as `index` and reports changes through
  // `setTab`.
  const [tab, setTab] = useState(0);
  // The position of the selected box in the Games and History row; comparing it with each box's
  // index leaves one box selected at a time.
  const [underline, setUnderline] = useState(0);
  // Both count-downs add to this one number, so it tells how many have finished, not which.
  // Restart leaves it as it is: if the short one ends, is restarted and ends again, the text reads
  // `done 2`. The updater form keeps both counts if the two end together.
  const [done, setDone] = useState(0);
  // Raising this number changes the React key of both count-downs, so React discards them and
  // mounts new ones that start from their full duration. The short one's key has a text prefix
  // because the two are siblings and must not share a key.
  const [countdownKey, setCountdownKey] = useState(0);
  // Shared side padding, spread into the blocks' styles. Where a block also sets `paddingTop` or
  // `paddingBottom`, as the balloon row does, these come after the spread so that they apply on
  // top of the shorthand.
  const side = { padding: '0 16px' };
  // The examples are chosen to cover differing cases: a status card with a chip and one without, a
  // default and a 48 wide badge, a marquee text that is short and one too long for its 200 pixel
  // box. In the carousel each picture stands in a box 200 high, so the ratio 231 / 200 makes it
  // 231 wide.
  return (
    <PageFrame appBar={<AppBar title="Components" />} testId="design.lab">
      <Section title="Media gallery">
        <MediaSlideGallery
          medias={medias}
          listingItemBuilder={listing}
          viewerItemBuilder={viewer}
          testId="design.lab.gallery"
        />
      </Section>
      <Section title="Dots">
        <div style={{ ...side, display: 'flex', alignItems: 'center', gap: 12 }}>
          <OutlinedButton
            onPressed={() => setPage((p) => Math.max(0, p - 1))}
            testId="design.lab.dots.prev"
          >
            Prev
          </OutlinedButton>
          <DotIndicators count={10} current={page} testId="design.lab.dots" />
          <OutlinedButton
            onPressed={() => setPage((p) => Math.min(9, p + 1))}
            testId="design.lab.dots.next"
          >
            Next
          </OutlinedButton>
        </div>
      </Section>
      <Section title="Cards and chips">
        <div style={{ ...side, display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <GridCard
            graphic={<Picture n={2} ratio={1} />}
            label="A grid card with a long label"
            onTap={() => {}}
          />
          {GridCard.loading}
          {GridCard.error}
        </div>
        <div style={{ ...side, display: 'flex', gap: 8 }}>
          <StatusChip color={ChipStatusColor.green} label="Playing" />
          <StatusChip color={ChipStatusColor.blue} label="Finished with a long status text" />
        </div>
        <StatusListCard
          leading={<Picture n={4} ratio={1} />}
          title="A game with a long name"
          chip={<StatusChip color={ChipStatusColor.green} label="Today 12m" />}
          buttonLabel="Play"
          onPressed={() => {}}
          outlined={false}
        />
        <StatusListCard
          leading={<Picture n={5} ratio={1} />}
          title="No chip"
          buttonLabel="Claim"
          outlined
          testId="design.lab.status_card"
        />
        <div style={{ ...side, display: 'flex', gap: 16, alignItems: 'flex-end' }}>
          <BadgeFrame
            outerGradient={{ colors: [0xffffd135, 0xffe4ba2f] }}
            innerGradient={{ colors: [0xffffffff, 0xff94791f] }}
            testId="design.lab.badge"
          >
            <Picture n={1} ratio={1} />
          </BadgeFrame>
          <BadgeFrame
            width={48}
            outerGradient={{ colors: [0xff9bacd6, 0xff14317e] }}
            innerGradient={{ colors: [0xffffffff, 0xff021545] }}
            testId="design.lab.badge_small"
          >
            <Picture n={3} ratio={1} />
          </BadgeFrame>
        </div>
        <div style={{ ...side, display: 'flex' }}>
          {['Games', 'History'].map((label, i) => (
            <UnderLineSelectedBox
              key={label}
              label={label}
              selected={underline === i}
              onTap={() => setUnderline(i)}
            />
          ))}
        </div>
        <div style={side}>
          <ToggleTabBar tabs={['PoG Games', '$KELVO']} index={tab} onChange={setTab} />
        </div>
        <div
          style={{
            height: 140,
            margin: '0 16px',
            background: 'var(--kv-c-surface-container-lowest)',
            borderRadius: 16,
            overflow: 'hidden',
          }}
        >
          <PersistentFooterBody
            body={
              <div style={{ padding: 12 }}>
                {Array.from({ length: 8 }, (_, i) => (
                  <div key={i}>{`Row ${i + 1}`}</div>
                ))}
              </div>
            }
            footer={
              <div style={{ padding: 8 }}>
                <FilledButton onPressed={() => {}}>Footer</FilledButton>
              </div>
            }
          />
        </div>
      </Section>
      <Section title="Word balloons">
        <div style={{ ...side, display: 'flex', gap: 16, paddingTop: 12, paddingBottom: 12 }}>
          <WordBalloon
            text={<span style={{ color: '#fff' }}>Tail below</span>}
            color={blueSwatch[500]}
            inset="8px 12px"
            testId="design.lab.balloon"
          />
          <WordBalloon
            text={<span>Tail on top, right</span>}
            color={yellowSwatch[100]}
            inset="8px 12px"
            alignment="topRight"
            radius={6}
            tipRoundness={0.25}
          />
        </div>
      </Section>
      <Section title="Flip count-down">
        <div style={side}>
          <FlipCountDown
            key={countdownKey}
            duration={5400 * 1000}
            onDone={() => setDone((d) => d + 1)}
          />
          <Pad height={8} />
          <FlipCountDown
            key={`short${countdownKey}`}
            duration={3500}
            onDone={() => setDone((d) => d + 1)}
            testId="design.lab.short_count_down"
          />
          <div data-testid="design.lab.count_down_done">{`done ${done}`}</div>
          <OutlinedButton onPressed={() => setCountdownKey((k) => k + 1)}>Restart</OutlinedButton>
        </div>
      </Section>
      <Section title="Banner carousel">
        <HomeBannerCarousel>
          {[0, 1, 2].map((n) => (
            <div
              key={n}
              style={{ width: '100%', height: 200, borderRadius: 16, overflow: 'hidden' }}
            >
              <Picture n={n} ratio={231 / 200} />
            </div>
          ))}
        </HomeBannerCarousel>
      </Section>
      <Section title="Marquee">
        <div style={{ ...side, width: 200 }}>
          <TextOverflowAnimationWidget text="Short text" testId="design.lab.marquee_short" />
          <TextOverflowAnimationWidget
            text="A text much too long to fit into two hundred pixels of width"
            testId="design.lab.marquee_long"
          />
        </div>
      </Section>
      <Pad height={40} />
    </PageFrame>
  );
}
