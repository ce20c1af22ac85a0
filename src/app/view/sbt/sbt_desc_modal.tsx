/**
 * `SBTDescModal`: the sheet that invites the member to install the game for its install SBT.
 * It has no action of its own beyond the install button, and stays open when that is pressed.
 *
 * The sheet lives on the app's navigator, outside the scope chain: the game's profile comes in
 * as a listenable, and the opener carries the scopes the install button reads.
 */
import type { NavigatorHandle } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin } from '../../../design/navigation/routes';
import type { InfoValue } from '../../binding/info_provider';
import type { GameRecord } from '../../model/game/game_id_data';
import type { GameProfile } from '../../model/game/game_profile';
import type { ScopeCarrier } from '../../scope_carrier';
import type { Listenable } from '../../value_notifier';
import { KvBtnType, KvInstallBtn } from '../game/kv_install_btn';
import { BadgeGameIconOf, SBTBadge } from './sbt_badges';
import './sbt.css';

export const SBTDescTexts = {
  title: "It's SBT Time!",
  text: 'Newly install games and Get your Install SBT',
} as const;

export function SBTDescModal({
  game,
  profile,
}: {
  readonly game: GameRecord;
  readonly profile: Listenable<InfoValue<GameProfile>>;
}) {
  return (
    <div className="kv-sbt-desc" data-testid="sbt.desc_modal" data-game={game.id}>
      <SBTBadge look="gold" testId="sbt.desc_modal.badge">
        <BadgeGameIconOf profile={profile} />
      </SBTBadge>
      <h2 className="kv-text-headline-small kv-sbt-desc-title">{SBTDescTexts.title}</h2>
      <p className="kv-text-body-large kv-sbt-desc-text">{SBTDescTexts.text}</p>
      <div className="kv-sbt-desc-install">
        <KvInstallBtn record={game} type={KvBtnType.install} testId="sbt.desc_modal.install" />
      </div>
    </div>
  );
}

/**
 * Shows the sheet (dismissible) in the scopes `carry` brings from the opener (the install
 * button's permissions, packages, install tracking and member); completes when it is closed.
 */
SBTDescModal.show = function show(
  navigator: NavigatorHandle,
  game: GameRecord,
  profile: Listenable<InfoValue<GameProfile>>,
  carry: ScopeCarrier,
): Promise<void | undefined> {
  return navigator.push(
    BottomSheetBuildableMixin.route<void>(carry(<SBTDescModal game={game} profile={profile} />)),
  );
};
