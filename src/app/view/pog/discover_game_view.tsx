/**
 * "/discover": the recommended games as a grid under a line naming the client's country, for a
 * member who has not played any approved game yet. The list is the catalogue repository's
 * recommendations, asked once per repository; the refresh button renews the repository, which
 * asks again. It shows no play state of its own: with the developer switch on, a check circle
 * marks the games that PoG tracking follows, and a failure shows its text.
 */
import { GridCard } from '../../../design/cards';
import { ThemeDataExtForDecoration } from '../../../design/component_themes';
import { Icon } from '../../../design/icons';
import { AppBar, IconButton, PageFrame } from '../../../design/material';
import { boxShadowCss, colorVar } from '../../../design/theme_css';
import { useMaybeTheme } from '../../../design/theme_scope';
import { colorToCss } from '../../../design/color';
import { useDevUI } from '../../binding/dev_ui';
import { GameInfoScope, useGameProfile } from '../../binding/game_info_scope';
import { InfoScope } from '../../binding/info_scope';
import { PogMgmt } from '../../binding/pog_mgmt';
import type { GameRecord } from '../../model/game/game_id_data';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import { PogManagerExt } from '../../service/pog/pog_manager';
import { useListenable } from '../../value_notifier';
import { GameThumbnail } from '../game/game_thumbnail';
import { useRecommendations } from '../game/use_recommendations';
import { PageLeading } from '../navigation/appbar_leading';
import { Location } from '../navigation/locations';
import { GoLocationWithPram, useNavContext } from '../navigation/navigation';
import { useElementWidth } from '../widget/element_width';
import { loadingView } from '../widget/loading';
import './discover_game_view.css';

export const DiscoverTexts = {
  title: 'Games',
  headline: (country: string) =>
    `Haven't played any games yet?\n${country}'s popular games are here!`,
  errorPrefix: 'Error: ',
} as const;

/** A tile's least width (102.4) and the gap between columns (8, as the grid's CSS has it). */
const TILE_STRIDE = 110.4;
const COLUMN_GAP = 8;

/**
 * The columns of the grid for its width inside the side insets: as many tiles of the least width
 * as fit with their gaps, and always one, so a narrow or not yet measured grid still shows its
 * games.
 */
export function discoverColumns(width: number): number {
  const n = Math.floor((width + COLUMN_GAP) / TILE_STRIDE);
  return n >= 1 ? n : 1;
}

export function DiscoverGameView() {
  const repo = GameInfoScope.of();
  const reset = GameInfoScope.useReset();
  const recommendations = useRecommendations(repo);
  return (
    <PageFrame
      testId="discover.page"
      appBar={
        <AppBar
          title={DiscoverTexts.title}
          leading={<PageLeading />}
          actions={
            <IconButton
              icon="refresh"
              label="Refresh"
              testId="discover.refresh"
              onPressed={reset}
            />
          }
        />
      }
    >
      {recommendations === undefined ? (
        <div className="kv-discover-center" data-testid="discover.loading">
          {loadingView()}
        </div>
      ) : recommendations.isOk ? (
        <ReadyBody games={recommendations.value} />
      ) : (
        <ErrorBody message={recommendations.error} />
      )}
    </PageFrame>
  );
}

function ErrorBody({ message }: { message: string }) {
  const dev = useDevUI();
  return (
    <div className="kv-discover-center" data-testid="discover.error">
      {dev ? (
        <p className="kv-discover-error-text">{DiscoverTexts.errorPrefix + message}</p>
      ) : (
        <Icon icon="error" label="Error" size={32} color={colorVar('error')} />
      )}
    </div>
  );
}

function ReadyBody({ games }: { games: readonly GameRecord[] }) {
  const country = InfoScope.of().client.country;
  const theme = useMaybeTheme();
  const deco = theme
    ? ThemeDataExtForDecoration.shadowedSurfaceDeco(theme, { kind: 'roundedRect', radius: 16 })
    : undefined;
  const [measure, width] = useElementWidth();
  const columns = discoverColumns(width);
  return (
    <div className="kv-discover-scroll" data-testid="discover.ready">
      <div
        className="kv-font-title-small kv-discover-headline"
        data-testid="discover.headline"
        style={{
          background: deco ? colorToCss(deco.color) : colorVar('surface'),
          boxShadow: deco ? boxShadowCss(deco.shadows) : undefined,
        }}
      >
        {DiscoverTexts.headline(country)}
      </div>
      <div
        ref={measure}
        className="kv-discover-grid"
        data-testid="discover.grid"
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {games.map((game) => (
          <DiscoverCard key={game.id} game={game} />
        ))}
      </div>
    </div>
  );
}

const cardDimension = new SquareDimension(SizeUnit.medium);

function DiscoverCard({ game }: { game: GameRecord }) {
  const profile = useListenable(useGameProfile(game.id));
  const ctx = useNavContext();
  const dev = useDevUI();
  const state = profile === undefined ? 'loading' : profile.isOk ? 'ready' : 'error';
  return (
    <div
      className="kv-discover-card"
      data-testid="discover.card"
      data-id={game.id}
      data-state={state}
    >
      {profile === undefined ? (
        GridCard.loading
      ) : !profile.isOk ? (
        GridCard.error
      ) : (
        <GridCard
          graphic={<GameThumbnail url={profile.value.thumbnailUrl} dimension={cardDimension} />}
          label={profile.value.title}
          onTap={() => GoLocationWithPram.push(ctx, Location.gameInfo, game.id)}
        />
      )}
      {dev && <TrackedMark game={game} />}
    </div>
  );
}

/** The developer's mark on a game that PoG tracking follows; follows the tracking's changes. */
function TrackedMark({ game }: { game: GameRecord }) {
  const manager = PogMgmt.maybeOf();
  if (!manager || !PogManagerExt.includesGame(manager, game)) return null;
  return (
    <span className="kv-discover-tracked" data-testid="discover.tracked">
      <Icon icon="checkCircle" label="Tracked" size={18} color={colorVar('primary')} />
    </span>
  );
}
