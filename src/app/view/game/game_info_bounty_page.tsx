/**
 * The slot of the game screen's Bounty tab. It gets the game and the screen's latest request of
 * the game's public bounty ids (a new one at every load, pull-to-refresh included); until the
 * bounty tab is built it shows a placeholder of what it will hold.
 */
import type { GameRecord } from '../../model/game/game_id_data';
import type { BountyIds } from './game_info_sources';
import './game_info.css';

export interface GameInfoSlotProps {
  readonly record: GameRecord;
  /** The public bounty ids of the game, replaced by every load of the screen. */
  readonly bountyIds: Promise<BountyIds>;
}

export function BountyTabView({ record }: GameInfoSlotProps) {
  return (
    <div className="kv-game-slot" data-testid="game_info.bounty" data-id={record.id}>
      <p className="kv-game-slot-text">Bounties of this game come here.</p>
    </div>
  );
}

export const _BountyTabView = BountyTabView;
