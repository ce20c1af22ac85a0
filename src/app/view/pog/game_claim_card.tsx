/**
 * One game's row on the PoG screen: its icon and title from the catalogue profile, today's play
 * time as a chip, and "Play", "Claim" or "Claimed". The row keeps no state of its own: what the
 * button does comes from the screen, which guards the claim against a second tap.
 */
import './pog_view.css';
import arrowUpIcon from '@material-symbols/svg-400/rounded/arrow_drop_up.svg?url';
import arrowDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?url';
import { StatusChip, StatusListCard } from '../../../design/cards';
import { MaskIcon } from '../../../design/icons';
import { useDevUI } from '../../binding/dev_ui';
import { useGameProfile } from '../../binding/game_info_scope';
import type { GameStatus, PogGame } from '../../model/pog/pog_status';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import { useListenable } from '../../value_notifier';
import { Location } from '../navigation/locations';
import { GoLocationWithPram, useNavContext } from '../navigation/navigation';
import { SymbolIcon } from '../widget/symbol_icon';
import { GameThumbnail } from '../game/game_thumbnail';
import { claimCardOf, gameStatusChipOf } from './pog_view_model';

/**
 * Built once for the module, so that each card and each render passes the same object.
 */
const iconDimension = SquareDimension.from(SizeUnit.small.px);
/**
 * Five minutes in milliseconds, the unit of `playTime`. One press of a developer arrow takes 31
 * minutes (1,860,000) to 36 (2,160,000) or 26 (1,560,000).
 */
const FIVE_MINUTES = 5 * 60_000;

/**
 * Colour and label come from one call on the status, so the two cannot disagree about the phase
 * they show.
 */
export function GameStatusChip({ status, testId }: { status: GameStatus; testId?: string }) {
  const { color, label } = gameStatusChipOf(status);
  return <StatusChip color={color} label={label} testId={testId} />;
}

/**
 * Serves two cases: a profile that failed, and a profile that came but whose thumbnail falls back.
 */
function ErrorIcon() {
  return (
    <span className="kv-pog-card-icon-error" data-testid="pog.card.icon_error">
      <SymbolIcon icon="errorRounded" size={24} />
    </span>
  );
}

/**
 * Both callbacks receive the game, so a screen can give the same two functions to all its rows.
 */
export interface GameClaimCardProps {
  readonly game: PogGame;
  readonly reachedMax: boolean;
  readonly onClaim: (game: PogGame) => void;
  readonly onPlay: (game: PogGame) => void;
}

export function GameClaimCard({ game, reachedMax, onClaim, onPlay }: GameClaimCardProps) {
  const profile = useListenable(useGameProfile(game.game.id));
  const ctx = useNavContext();
  const devUI = useDevUI();
  const id = game.game.id;
  const testId = `pog.card.${id}`;

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the card passes from this branch to the full row when the profile arrives.
  if (profile === undefined) {
    return (
      <div className="kv-pog-card-placeholder" data-testid={testId} data-state="loading">
        <div className="kv-pog-card-bar" />
      </div>
    );
  }

  // Action, label, chip and outline are worked out from the game and `reachedMax` alone. The
  // profile has no part in it, which is why a row without title or picture can still be played or
  // claimed.
  const card = claimCardOf(game, reachedMax);
  const title = profile.isOk ? profile.value.title : '-';
  // Opening the game's page takes only the id, so the icon is a working button for a failed
  // profile as well; its accessible name is then "-".
  const leading = (
    <button
      type="button"
      className="kv-pog-card-icon kv-ink"
      aria-label={title}
      data-testid={`${testId}.icon`}
      onClick={() => GoLocationWithPram.push(ctx, Location.gameInfo, id)}
    >
      {profile.isOk ? (
        <GameThumbnail
          url={profile.value.thumbnailUrl}
          dimension={iconDimension}
          fallback={<ErrorIcon />}
        />
      ) : (
        <ErrorIcon />
      )}
    </button>
  );
  // An action other than these two leaves `onPressed` undefined, so the row's button gets no
  // handler at all. The closures pass this row's game back to the screen.
  const onPressed =
    card.action === 'claim'
      ? () => onClaim(game)
      : card.action === 'play'
        ? () => onPlay(game)
        : undefined;

  // The proof's name is put on the element as data, so the state of the game can be read from the
  // page without parsing the chip or the button's text.
  return (
    <div className="kv-pog-card" data-testid={testId} data-proof={game.status.proof.name}>
      <StatusListCard
        leading={leading}
        title={title}
        chip={
          card.chip ? <GameStatusChip status={game.status} testId={`${testId}.chip`} /> : undefined
        }
        buttonLabel={card.label}
        onPressed={onPressed}
        outlined={card.outlined}
        testId={`${testId}.row`}
      />
      {devUI && (
        <div className="kv-pog-card-dev" data-testid={`${testId}.dev`}>
          <span className="kv-font-label-small kv-pog-card-dev-id">{`<ID:${id}>`}</span>
          <button
            type="button"
            aria-label="Add 5 minutes"
            data-testid={`${testId}.dev.plus`}
            onClick={() => game.setWithTime(game.status.playTime + FIVE_MINUTES)}
          >
            <MaskIcon src={arrowUpIcon} name="arrow_drop_up" />
          </button>
          <button
            type="button"
            aria-label="Subtract 5 minutes"
            data-testid={`${testId}.dev.minus`}
            onClick={() => game.setWithTime(game.status.playTime - FIVE_MINUTES)}
          >
            <MaskIcon src={arrowDownIcon} name="arrow_drop_down" />
          </button>
        </div>
      )}
    </div>
  );
}
