/**
 * The slot of the game screen's footer button, shown under the tabs whatever the profile's state
 * (while it loads and when it fails too). It gets the game and the screen's latest bounty id
 * request; until the install-and-play button is built it holds a placeholder bar.
 */
import type { GameInfoSlotProps } from './game_info_bounty_page';
import './game_info.css';

export function PlayButton({ record }: GameInfoSlotProps) {
  return (
    <div className="kv-game-footer" data-testid="game_info.footer" data-id={record.id}>
      <span className="kv-game-slot-text">{record.packageName}</span>
    </div>
  );
}

export const _PlayButton = PlayButton;
