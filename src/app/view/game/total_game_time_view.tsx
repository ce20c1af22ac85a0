/**
 * The My tab's "PoG Games" list: every approved game the member has played with the PoG time the
 * server recorded, as a grid of tiles in the order picked ("Latest" or "PoG mins"; the server
 * orders the list). It asks for the history when its tab is shown, for a new sorting, on a retry
 * and for a new member state, not at every drawing; a tile opens the game's screen. Only the
 * rows of tiles around the visible part of the page are drawn, so hundreds of games cost what a
 * screenful costs.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ThemeDataExtForSetting } from '../../../design/component_themes';
import { FilledButton } from '../../../design/material';
import { StatusChip, ChipStatusColor } from '../../../design/status_chip';
import { useTheme } from '../../../design/theme_scope';
import { UnderLineSelectedBox } from '../../../design/under_line_selected_box';
import { BareButton } from '../../../design/page/page_parts';
import { Assets } from '../../../resource/generated/assets.gen';
import { useDevUI } from '../../binding/dev_ui';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import {
  GamePlayHistorySortingType,
  type GamePlayHistory,
} from '../../global/protocol/records/game';
import { SizeUnitExt, SquareDimension } from '../../model/size_unit';
import {
  TotalGameTime$Loading,
  TotalGameTimeManager,
  type TotalGameTimeStatus,
} from '../../service/game/total_game_time_manager';
import { useListenable, ValueNotifier } from '../../value_notifier';
import { Location, MTab } from '../navigation/locations';
import { GoLocationWithPram, MTabExt, useNavContext } from '../navigation/navigation';
import { useElementWidth } from '../widget/element_width';
import { ErrorView } from '../widget/error_view';
import { SliverWindowedList } from '../widget/infinite_list';
import { DurationExt } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { GameThumbnail } from './game_thumbnail';
import './total_game_time.css';

export const TotalGameTimeTexts = {
  latest: 'Latest',
  playtime: 'PoG mins',
  empty: 'Play Games for over 30 minutes and \nclaim your $KELVO right now!',
  discover: 'Discover games',
} as const;

const TILE_WIDTH = 140;
/** A row of tiles: a tile's 170 and the 12 between rows. */
const ROW_EXTENT = 182;
const iconDimension = SquareDimension.from(SizeUnitExt.from(TILE_WIDTH).px);

/** The grid's columns at a width: ⌊(width − 32) ÷ 140⌋, at least one. */
export function totalGameTimeColumns(width: number): number {
  return Math.max(1, Math.floor((width - 32) / TILE_WIDTH));
}

const noHistory = new ValueNotifier<TotalGameTimeStatus>(TotalGameTime$Loading);

const Tile = memo(function Tile({ entry }: { readonly entry: GamePlayHistory }) {
  const ctx = useNavContext();
  const dev = useDevUI();
  const { gameInfo } = entry;
  return (
    <div className="kv-pog-games-tile" data-testid="pog_games.tile" data-id={gameInfo.idGame}>
      <BareButton
        className="kv-pog-games-card kv-ink"
        aria-label={gameInfo.sName}
        onClick={() => GoLocationWithPram.push(ctx, Location.gameInfo, gameInfo.idGame)}
      >
        <GameThumbnail url={gameInfo.sIcon} dimension={iconDimension} />
        <span className="kv-pog-games-chip">
          <StatusChip
            color={ChipStatusColor.blue}
            label={DurationExt.playtimeFormat(entry.totalPlayTime)}
            testId="pog_games.tile.minutes"
          />
        </span>
        {dev && <span className="kv-pog-games-dev">{gameInfo.idGame}</span>}
      </BareButton>
      <span className="kv-pog-games-name" data-testid="pog_games.tile.name">
        {gameInfo.sName}
      </span>
    </div>
  );
});

function EmptyView() {
  const ctx = useNavContext();
  const theme = useTheme();
  return (
    <div className="kv-pog-games-fill" data-testid="pog_games.empty">
      {Assets.kelvoGraphic.main.main000.image({ className: 'kv-pog-games-graphic' })}
      <p className="kv-pog-games-empty-text">{TotalGameTimeTexts.empty}</p>
      <FilledButton
        style={ThemeDataExtForSetting.smallBtnStyle(theme)}
        testId="pog_games.discover"
        onPressed={() => MTabExt.go(MTab.games, ctx)}
      >
        {TotalGameTimeTexts.discover}
      </FilledButton>
    </div>
  );
}

export function TotalGameTimeView({ shown }: { readonly shown: boolean }) {
  // Read with `maybeOf`: the list stays mounted while a sign-out takes the member away.
  const history = UserStateExt.maybeOf(UserState.gameTimeHistory);
  const manager = useMemo(() => history && new TotalGameTimeManager(history), [history]);
  const status = useListenable(manager ?? noHistory);
  const [sorting, setSorting] = useState<GamePlayHistorySortingType>(
    GamePlayHistorySortingType.latest,
  );
  const [measure, width] = useElementWidth();

  useEffect(() => {
    if (shown && manager) void manager.getTotalGameTime(sorting);
  }, [shown, manager, sorting]);

  const retry = () => manager?.getTotalGameTime(sorting) ?? Promise.resolve();
  let body;
  if (status.type === 'TotalGameTime$Loading') {
    body = <div className="kv-pog-games-fill">{loadingView()}</div>;
  } else if (status.type === 'TotalGameTime$Error') {
    body = (
      <div className="kv-pog-games-fill">
        <ErrorView onRetry={retry} testId="pog_games.error" />
      </div>
    );
  } else if (status.entries.length === 0) {
    body = <EmptyView />;
  } else {
    const sorts = [
      [GamePlayHistorySortingType.latest, TotalGameTimeTexts.latest],
      [GamePlayHistorySortingType.playtime, TotalGameTimeTexts.playtime],
    ] as const;
    const entries = status.entries;
    const columns = totalGameTimeColumns(width);
    body = (
      <>
        <div className="kv-pog-games-sorts" role="tablist" data-testid="pog_games.sorts">
          {sorts.map(([type, label]) => (
            <UnderLineSelectedBox
              key={type.name}
              label={label}
              selected={sorting === type}
              onTap={() => setSorting(type)}
              testId={`pog_games.sort.${type.name}`}
            />
          ))}
        </div>
        <div className="kv-pog-games-grid" data-testid="pog_games.grid" data-columns={columns}>
          <SliverWindowedList
            itemCount={Math.ceil(entries.length / columns)}
            itemExtent={ROW_EXTENT}
            // a row of tiles, each with its picture to fetch, costs much to draw: a few at a time
            overscan={2}
            block={2}
            renderItem={(row) => (
              <div
                className="kv-pog-games-row"
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              >
                {entries.slice(row * columns, (row + 1) * columns).map((entry) => (
                  <Tile key={entry.gameInfo.idGame} entry={entry} />
                ))}
              </div>
            )}
          />
        </div>
      </>
    );
  }
  return (
    <div ref={measure} className="kv-pog-games" data-testid="my.list.pog">
      {body}
    </div>
  );
}
