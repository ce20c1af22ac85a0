/**
 * The game screen's footer, shown under the tabs whatever the profile's state (while it loads
 * and when it fails too): the install-and-play button of the game. It gets the screen's latest
 * bounty id request too, for the button of a finished bounty to come.
 */
import type { GameInfoSlotProps } from './game_info_bounty_page';
import { KvBtnType, KvInstallBtn } from './kv_install_btn';
import './game_info.css';

export function PlayButton({ record }: GameInfoSlotProps) {
  return (
    <div className="kv-game-footer" data-testid="game_info.footer" data-id={record.id}>
      <KvInstallBtn record={record} type={KvBtnType.combine} />
    </div>
  );
}

export const _PlayButton = PlayButton;
