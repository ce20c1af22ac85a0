/**
 * `SBTDescModal`: the sheet that invites the member to install the game for its install SBT.
 * It has no action of its own beyond the install button, and stays open when that is pressed.
 *
 * The sheet lives on the app's navigator, outside the scope chain: the game's profile comes in
 * as a listenable, and the install button as an element the opener makes (`installButton`).
 * Until the install button exists, the sheet shows a marked stand-in in its place.
 */
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin } from '../../../design/navigation/routes';
import type { InfoValue } from '../../binding/info_provider';
import type { GameRecord } from '../../model/game/game_id_data';
import type { GameProfile } from '../../model/game/game_profile';
import type { Listenable } from '../../value_notifier';
import { BadgeGameIconOf, SBTBadge } from './sbt_badges';
import './sbt.css';

export const SBTDescTexts = {
  title: "It's SBT Time!",
  text: 'Newly install games and Get your Install SBT',
  installStandIn: '<install button>',
} as const;

/** Stands where the install button of the game goes; it does nothing. */
export function InstallButtonStandIn({ game }: { readonly game: GameRecord }) {
  return (
    <div
      className="kv-sbt-install-stand-in kv-text-label-large"
      data-testid="sbt.desc_modal.install_stand_in"
      data-package={game.packageName}
    >
      {SBTDescTexts.installStandIn}
    </div>
  );
}

export function SBTDescModal({
  game,
  profile,
  installButton,
}: {
  readonly game: GameRecord;
  readonly profile: Listenable<InfoValue<GameProfile>>;
  /** The game's install button, at least as wide as the screen. */
  readonly installButton?: ReactNode;
}) {
  return (
    <div className="kv-sbt-desc" data-testid="sbt.desc_modal" data-game={game.id}>
      <SBTBadge look="gold" testId="sbt.desc_modal.badge">
        <BadgeGameIconOf profile={profile} />
      </SBTBadge>
      <h2 className="kv-text-headline-small kv-sbt-desc-title">{SBTDescTexts.title}</h2>
      <p className="kv-text-body-large kv-sbt-desc-text">{SBTDescTexts.text}</p>
      <div className="kv-sbt-desc-install">
        {installButton ?? <InstallButtonStandIn game={game} />}
      </div>
    </div>
  );
}

/** Shows the sheet (dismissible); completes when it is closed. */
SBTDescModal.show = function show(
  navigator: NavigatorHandle,
  game: GameRecord,
  profile: Listenable<InfoValue<GameProfile>>,
  installButton?: ReactNode,
): Promise<void | undefined> {
  return navigator.push(
    BottomSheetBuildableMixin.route<void>(
      <SBTDescModal game={game} profile={profile} installButton={installButton} />,
    ),
  );
};
