/**
 * The four dialogs of the play-bounty card (`_Dialog`): a content above a full-width button
 * area, in the app's dialog frame, whose close button and barrier close with no value. The
 * prompt and the unknown-error dialog are made once and reused; the other two per use.
 */
import type { ReactNode } from 'react';
import { ButtonStyleExt, ThemeDataExtForSetting } from '../../../design/component_themes';
import { FilledButton, OutlinedButton } from '../../../design/material';
import { usePopRoute, type NavigatorHandle } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { useMaybeTheme } from '../../../design/theme_scope';
import { DialogContentWithButton } from '../widget/dialogs';
import { NumberText } from '../widget/formats';
import { launchWebView } from '../widget/outside_actions';
import './bounty.css';

/**
 * The pieces are rendered side by side with nothing put between them, so the separators belong to
 * the strings: a leading line break in the second piece, a trailing space after "earned". Trimming
 * one runs two pieces together.
 */
export const PlayBountyDialogTexts = {
  acceptTitle: 'Accept the challenge of',
  acceptBounty: '\nPLAY Bounty?',
  noThanks: 'No thanks',
  yes: 'Yes',
  unknownError: 'Something went wrong. please try again later',
  refresh: 'Refresh',
  earned: 'You’ve earned ',
  // For 1500 this gives a line break and then "1,500 Points!", so the reward dialog reads "You’ve
  // earned ", a new line, and the grouped number.
  points: (point: number) => `\n${NumberText.toDecimalPattern(point)} Points!`,
  great: 'Great',
  notInstalled: 'Game Not Installed',
  installToStart: '\nInstall a game to start your Bounty',
  installForBounty: 'Install for Bounty',
} as const;

/** The small outlined or filled button across its share of the button area. */
function DialogButton({
  filled,
  label,
  onPressed,
  testId,
}: {
  readonly filled?: boolean;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId: string;
}) {
  const theme = useMaybeTheme();
  // The infinite minimum width stretches the button over whatever share its parent gives it.
  // Without a theme above, an empty style is merged and the 40-high minimum still applies.
  const style = ButtonStyleExt.merge(
    { minWidth: Infinity, minHeight: 40 },
    theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : {},
  );
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and would not render
  // the chosen component.
  const Kind = filled ? FilledButton : OutlinedButton;
  return (
    <Kind onPressed={onPressed} style={style} testId={testId}>
      {label}
    </Kind>
  );
}

/** `_Dialog`: the content, and the buttons made with the function that closes the dialog. */
function BountyDialog<T>({
  testId,
  content,
  buttons,
}: {
  readonly testId: string;
  readonly content: ReactNode;
  /**
   * A function rather than ready elements, because the closing function exists only once the
   * dialog renders inside its route. That is what lets `acceptPrompt` and `unknownError` below be
   * constants built before a navigator exists.
   */
  readonly buttons: (close: (result?: T) => void) => ReactNode;
}) {
  // Being a hook, this finds the route at render time, so one shared element closes the route it
  // is currently shown in.
  const pop = usePopRoute<T>();
  return (
    <DialogContentWithButton
      testId={testId}
      content={
        <p className="kv-dialog-text" data-testid={`${testId}.text`}>
          {content}
        </p>
      }
      button={buttons(pop)}
    />
  );
}

/**
 * "No thanks" closes with no value, just as the close button and the barrier do, so a caller sees
 * `undefined` for each refusal and needs to test only for true.
 */
const acceptPrompt = (
  <BountyDialog<boolean>
    testId="bounty.accept_prompt"
    content={
      <b className="kv-bounty-dialog-bold">
        {PlayBountyDialogTexts.acceptTitle}
        {PlayBountyDialogTexts.acceptBounty}
      </b>
    }
    buttons={(close) => (
      <div className="kv-bounty-dialog-pair">
        <DialogButton
          label={PlayBountyDialogTexts.noThanks}
          onPressed={() => close()}
          testId="bounty.accept_prompt.no"
        />
        <DialogButton
          filled
          label={PlayBountyDialogTexts.yes}
          onPressed={() => close(true)}
          testId="bounty.accept_prompt.yes"
        />
      </div>
    )}
  />
);

/**
 * "Refresh" closes with true, which is how the caller tells a request to read again from a dialog
 * merely dismissed.
 */
const unknownError = (
  <BountyDialog<boolean>
    testId="bounty.unknown_error"
    content={PlayBountyDialogTexts.unknownError}
    buttons={(close) => (
      <DialogButton
        label={PlayBountyDialogTexts.refresh}
        onPressed={() => close(true)}
        testId="bounty.unknown_error.refresh"
      />
    )}
  />
);

/** Opens the store listing and closes the dialog once the opening returned, if still shown. */
function InstallForBounty({ address }: { readonly address: string }) {
  // This button takes its own closing function from the hook, and `notInstalledError` ignores the
  // one `BountyDialog` offers. The pop is chained to the promise of `launchWebView`, so the dialog
  // stays up until that settles.
  const pop = usePopRoute<void>();
  return (
    <DialogButton
      label={PlayBountyDialogTexts.installForBounty}
      onPressed={() => void launchWebView(address).then(() => pop())}
      testId="bounty.not_installed.install"
    />
  );
}

/**
 * Each function takes the navigator as an argument, since hooks cannot be called from the
 * asynchronous flows that open these dialogs. The returned promise settles when the dialog's route
 * is popped, so awaiting it means waiting for the member.
 */
export const PlayBountyDialogs = {
  /** `dialog$acceptPrompt`: true for "Yes". */
  acceptPrompt(navigator: NavigatorHandle): Promise<boolean | undefined> {
    return navigator.push(DialogBuildableMixin.route<boolean>(acceptPrompt));
  },
  /** `dialog$unknownError`: true for "Refresh". */
  unknownError(navigator: NavigatorHandle): Promise<boolean | undefined> {
    return navigator.push(DialogBuildableMixin.route<boolean>(unknownError));
  },
  /** `dialog$rewardResult(point)`. */
  rewardResult(navigator: NavigatorHandle, point: number): Promise<void | undefined> {
    // Built anew for each call because the content holds `point`. The result type is void: the
    // caller learns that the dialog closed, not how.
    return navigator.push(
      DialogBuildableMixin.route<void>(
        <BountyDialog<void>
          testId="bounty.reward_result"
          content={
            <>
              {PlayBountyDialogTexts.earned}
              <span className="kv-bounty-t-title-large">{PlayBountyDialogTexts.points(point)}</span>
            </>
          }
          buttons={(close) => (
            <DialogButton
              label={PlayBountyDialogTexts.great}
              onPressed={() => close()}
              testId="bounty.reward_result.great"
            />
          )}
        />,
      ),
    );
  },
  /** `dialog$notInstalledError(address)`: "Install for Bounty" opens `address`. */
  notInstalledError(navigator: NavigatorHandle, address: string): Promise<void | undefined> {
    // Also built per call, since the button carries `address`. The promise does not tell whether
    // the store listing was opened or the dialog dismissed.
    return navigator.push(
      DialogBuildableMixin.route<void>(
        <BountyDialog<void>
          testId="bounty.not_installed"
          content={
            <>
              {PlayBountyDialogTexts.notInstalled}
              {PlayBountyDialogTexts.installToStart}
            </>
          }
          buttons={() => <InstallForBounty address={address} />}
        />,
      ),
    );
  },
};
