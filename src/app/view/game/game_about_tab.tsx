/**
 * The game screen's About tab: the detail (headline, the collapsible description, the row of
 * screenshots) and the game's PoG totals. A screenshot that is no web address is reported and
 * left out; the totals take no room while they are asked for or could not be had.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import groupIcon from '@material-symbols/svg-400/rounded/group-fill.svg?url';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule-fill.svg?url';
import { MaskIcon } from '../../../design/icons';
import type { SlideGalleryMedia } from '../../../design/slide_gallery';
import { Assets } from '../../../resource/generated/assets.gen';
import type { PoGRecords } from '../../global/protocol/records/game';
import type { GameDetail } from '../../model/game/game_detail';
import type { GameRecord } from '../../model/game/game_id_data';
import { GooglePhotosMedia } from '../../model/media/network_visual_media';
import type { Result } from '../../result';
import { caught } from '../../result';
import { NetworkVisualMediaExt, type ImageSource } from '../../service/image/image_source';
import type { NetError } from '../../service/primary/net_error';
import { ErrorView } from '../widget/error_view';
import { NumberText } from '../widget/formats';
import { ImageSlide } from '../widget/image_slide';
import { loadingView } from '../widget/loading';
import { webAddressOf } from '../widget/outside_actions';
import { ExpandableHtmlTextSpan } from './expandable_html_text_span';
import { Headline } from './game_headline';
import type { GameInfoSources } from './game_info_sources';
import './game_info.css';

/**
 * Most of these are drawn on the tab; denied and screenshotRefused appear only in error reports.
 */
export const AboutTexts = {
  about: 'About This Game',
  pogRecords: 'PoG Records',
  gamers: 'PoG Gamers',
  minted: 'Minted $KELVO',
  playtime: 'PoG Playtime(hrs)',
  reload: 'Reload',
  denied: 'gamePogRecords request denied',
  screenshotRefused: 'game screenshot is not an http or https address',
} as const;

const SIDE_MARGIN = 16;
const SLIDE_HEIGHT = 160;

/** The screenshots that are web addresses, as picture sources, and how many were not. */
export function screenshotEntries(shots: readonly string[]): {
  readonly entries: readonly SlideGalleryMedia<ImageSource>[];
  readonly refused: number;
} {
  const entries: SlideGalleryMedia<ImageSource>[] = [];
  for (const shot of shots) {
    // A refused address adds no entry, and the accepted ones keep their order.
    const address = webAddressOf(shot);
    if (address)
      entries.push({ source: NetworkVisualMediaExt.source(new GooglePhotosMedia(address)) });
  }
  // The subtraction holds because a screenshot adds at most one entry: three screenshots with one
  // refused give 2 entries and a count of 1.
  return { entries, refused: shots.length - entries.length };
}

function GameDetailView({
  detail,
  sources,
}: {
  readonly detail: GameDetail;
  readonly sources: GameInfoSources;
}) {
  // Keyed on the detail object, so re-renders with the same detail hand the slide the same entries
  // array.
  const { entries, refused } = useMemo(() => screenshotEntries(detail.screenShots), [detail]);
  // The last detail handled, compared by identity: a reload that delivers a new object is reported
  // again. It is a ref because changing it needs no render.
  const reported = useRef<GameDetail>(undefined);
  const reportRefused = useEffectEvent((count: number) => {
    // Once per detail, also where effects run twice; the addresses stay out of the report, as
    // they may carry a token.
    if (reported.current === detail) return;
    // Set before the loop and also for a count of 0, so a second run of the effect for this detail
    // stops at the check above.
    reported.current = detail;
    // One report for each refused screenshot: two refused addresses give two reports with the same
    // text.
    for (let i = 0; i < count; i++) {
      const error = new Error(AboutTexts.screenshotRefused);
      sources.reportCaught(caught(error), AboutTexts.screenshotRefused);
    }
  });
  // The detail is a dependency beside the count because two details may have the same number of
  // refused screenshots, and each needs its own run. A change of sources alone does not run it,
  // since the effect event reads the latest one by itself.
  useEffect(() => reportRefused(refused), [detail, refused]);
  return (
    <div className="kv-game-detail" data-testid="game_info.detail">
      <div className="kv-game-side">
        <Headline title={AboutTexts.about} padded={false} testId="game_info.about.headline" />
        <ExpandableHtmlTextSpan text={detail.description} lineLimit={3} />
      </div>
      <ImageSlide height={SLIDE_HEIGHT} inset={SIDE_MARGIN} entries={entries} />
    </div>
  );
}

/** The settled value of a promise; nothing until it settles, and again for a new promise. */
export function useSettled<T>(promise: Promise<T>): T | undefined {
  // The value is stored together with the promise it came from, so that a render can tell whether
  // it belongs to the promise it was given.
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T }>();
  useEffect(() => {
    // A promise cannot be cancelled. After an unmount or a change of promise the flag makes the
    // old callback do nothing, so a slow earlier answer cannot replace a newer one.
    let live = true;
    void promise.then((value) => {
      if (live) setSettled({ promise, value });
    });
    return () => {
      live = false;
    };
  }, [promise]);
  // In the first render with a new promise the state still holds the old value; the comparison
  // hides it at once, without waiting for the effect. A promise that settles to undefined looks
  // the same as one still pending, so callers should wrap such values, as a Result does.
  return settled?.promise === promise ? settled.value : undefined;
}

/**
 * The detail passes through three states: pending, failed with a retry, and shown. PogRecord
 * stands outside that choice, so the totals neither wait for the detail nor ask again when it is
 * reloaded. After a retry the view changes only once the parent passes a new detail promise.
 */
export function GameAboutTab({
  record,
  detail,
  sources,
  onReload,
}: {
  readonly record: GameRecord;
  readonly detail: Promise<Result<GameDetail, NetError>>;
  readonly sources: GameInfoSources;
  readonly onReload: () => Promise<unknown>;
}) {
  const result = useSettled(detail);
  return (
    <div className="kv-game-about" data-testid="game_info.about" data-key="ABOUT_TAB_VIEW">
      {result === undefined ? (
        <div className="kv-game-about-state">{loadingView()}</div>
      ) : !result.isOk ? (
        <div className="kv-game-about-state">
          <ErrorView
            onRetry={onReload}
            retryLabel={AboutTexts.reload}
            testId="game_info.about.error"
          />
        </div>
      ) : (
        <GameDetailView detail={result.value} sources={sources} />
      )}
      <PogRecord record={record} sources={sources} />
    </div>
  );
}

function PogRow({
  icon,
  label,
  value,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: number;
  readonly testId: string;
}) {
  return (
    <div className="kv-game-pog-row" data-testid={testId}>
      <span className="kv-game-pog-icon">{icon}</span>
      <span className="kv-game-pog-label">{label}</span>
      <span className="kv-game-pog-value" data-testid={`${testId}.value`}>
        {NumberText.toDecimalPattern(value)}
      </span>
    </div>
  );
}

/** The game's PoG totals, asked for when shown and again at every connection attempt. */
export function PogRecord({
  record,
  sources,
}: {
  readonly record: GameRecord;
  readonly sources: GameInfoSources;
}) {
  // Totals already shown stay while a new connection attempt is being answered; the answer then
  // replaces them, and a failed one hides the section.
  const [shown, setShown] = useState<PoGRecords>();
  const { connection } = sources;
  // One request per connection attempt and game, also where effects run twice (development).
  const asked = useRef<{
    connection: unknown;
    id: number;
    answer: Promise<PoGRecords | undefined>;
  }>(undefined);
  // As an effect event it reads the current record, sources and connection, yet it does not make
  // the effect depend on them.
  const ask = useEffectEvent(() => {
    const was = asked.current;
    // The second run gets the pending promise itself, not just a skip: the first run's cleanup has
    // already cleared its live flag, so only the second can show the answer.
    if (was && was.connection === connection && was.id === record.id) return was.answer;
    const answer = sources.pogRecords(record.id).then((result) => {
      if (result.isOk) return result.value;
      // Only an error from the server is reported; the other kinds just leave the totals out.
      if (result.error.type === 'NetErr$Server') {
        sources.report(new Error(AboutTexts.denied), result.error.message);
      }
      return undefined;
    });
    // Kept as soon as the request starts, not when it ends, so a run in between shares it. A
    // failed answer is kept too, and is asked for again only with another connection or game.
    asked.current = { connection, id: record.id, answer };
    return answer;
  });
  // Depends on the id and not on the record object, so a new object for the same game sends no
  // request. The live flag drops an answer that arrives after the game or connection has changed.
  useEffect(() => {
    let live = true;
    void ask().then((records) => {
      if (live) setShown(records);
    });
    return () => {
      live = false;
    };
  }, [record.id, connection]);
  // The outer element is there without totals too, so styles can react to data-shown changing on
  // it. Only missing records hide the card; totals of 0 are drawn.
  return (
    <div
      className="kv-game-pog-reveal"
      data-shown={shown !== undefined}
      data-testid="game_info.pog"
    >
      <div className="kv-game-pog-reveal-inner">
        {shown && (
          <>
            <Headline title={AboutTexts.pogRecords} padded testId="game_info.pog.headline" />
            <div className="kv-game-pog-card">
              <PogRow
                icon={<MaskIcon src={groupIcon} name="group" size={20} />}
                label={AboutTexts.gamers}
                value={shown.totalPoGUsers}
                testId="game_info.pog.gamers"
              />
              <PogRow
                icon={Assets.icon.icTicker.svg({ width: 20, height: 20 })}
                label={AboutTexts.minted}
                value={shown.totalMintedKelvo}
                testId="game_info.pog.minted"
              />
              <PogRow
                icon={<MaskIcon src={scheduleIcon} name="schedule" size={20} />}
                label={AboutTexts.playtime}
                value={shown.totalPoGPlayTime}
                testId="game_info.pog.playtime"
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
