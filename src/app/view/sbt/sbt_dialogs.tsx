/**
 * The dialogs of minting an SBT: the confirmation with the Kelvo it burns, the note that the
 * member's Kelvo is short (with the way to PoG) and the result. They are shown on the app's
 * navigator, outside the scope chain: what they show of the game comes in as a listenable.
 */
import { ButtonStyleExt, ThemeDataExtForSetting } from '../../../design/component_themes';
import { FilledButton, OutlinedButton } from '../../../design/material';
import { usePopRoute, type NavigatorHandle } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { useMaybeTheme } from '../../../design/theme_scope';
import type { InfoValue } from '../../binding/info_provider';
import type { GameProfile } from '../../model/game/game_profile';
import { useListenable, type Listenable } from '../../value_notifier';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { BadgeGameIconOf, SBTBadge } from './sbt_badges';
import './sbt.css';

export const SBTDialogTexts = {
  confirm: (n: number) => `Use ${n} $KELVO\nto mint your SBT`,
  no: 'No',
  yes: 'Yes',
  needMore: 'Need more $KELVO to mint SBT',
  goToPog: 'Go to PoG',
  earned: 'You’ve earned SBT of',
  /** The game's title and the kind; "_" in place of a title not known. */
  earnedOf: (title: string | undefined, kind: string) => `${title ?? '_'} ${kind}`,
} as const;

/** The small button style, narrowed so that two fit side by side on a phone's dialog. */
function usePairStyle() {
  const theme = useMaybeTheme();
  return ButtonStyleExt.merge(
    { minWidth: 96 },
    theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : {},
  );
}

/** `_ClaimConfirmModal`. */
function ClaimConfirmModal({ n }: { readonly n: number }) {
  const pop = usePopRoute<boolean>();
  const style = usePairStyle();
  return (
    <DialogContentWithButton
      testId="sbt.confirm"
      content={
        <p className="kv-dialog-text" data-testid="sbt.confirm.text">
          {SBTDialogTexts.confirm(n)}
        </p>
      }
      button={
        <div className="kv-sbt-dialog-pair">
          <OutlinedButton onPressed={() => pop(false)} style={style} testId="sbt.confirm.no">
            {SBTDialogTexts.no}
          </OutlinedButton>
          <FilledButton onPressed={() => pop(true)} style={style} testId="sbt.confirm.yes">
            {SBTDialogTexts.yes}
          </FilledButton>
        </div>
      }
    />
  );
}

/** Closes with true ("Yes"), false ("No") or nothing (dismissed). */
export function showClaimConfirm(navigator: NavigatorHandle, n: number) {
  return navigator.push(DialogBuildableMixin.route<boolean>(<ClaimConfirmModal n={n} />));
}

/** `_MovePogModal`. */
function MovePogModal() {
  return (
    <DialogContentWithButton
      testId="sbt.move_pog"
      content={<p className="kv-dialog-text">{SBTDialogTexts.needMore}</p>}
      button={
        <DefaultDialogButton label={SBTDialogTexts.goToPog} result testId="sbt.move_pog.go" />
      }
    />
  );
}

/** Closes with true when "Go to PoG" was pressed; the caller goes there. */
export function showMovePog(navigator: NavigatorHandle) {
  return navigator.push(DialogBuildableMixin.route<true>(<MovePogModal />));
}

/** `_SBTSuccessModal`. */
function SBTSuccessModal({
  profile,
  kind,
}: {
  readonly profile: Listenable<InfoValue<GameProfile>>;
  readonly kind: string;
}) {
  const found = useListenable(profile);
  const title = found?.isOk ? found.value.title : undefined;
  return (
    <div className="kv-sbt-success" data-testid="sbt.success">
      <SBTBadge look="gold" testId="sbt.success.badge">
        <BadgeGameIconOf profile={profile} />
      </SBTBadge>
      <p className="kv-text-title-large kv-sbt-success-title">{SBTDialogTexts.earned}</p>
      <p className="kv-text-body-large kv-sbt-success-game" data-testid="sbt.success.game">
        {SBTDialogTexts.earnedOf(title, kind)}
      </p>
    </div>
  );
}

/** The result of a mint; it closes when dismissed. */
export function showSBTSuccess(
  navigator: NavigatorHandle,
  profile: Listenable<InfoValue<GameProfile>>,
  kind: string,
) {
  return navigator.push(
    DialogBuildableMixin.route<void>(<SBTSuccessModal profile={profile} kind={kind} />),
  );
}
