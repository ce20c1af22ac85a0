/**
 * The account page: the profile picture and the user name, which one "Save" sends together;
 * the wallet address (copied on a tap), the e-mail address, the phone row and "Log out".
 *
 * The name is checked locally on every edit and on the server 300 ms after the last valid one.
 * A check or a save that finishes after the page has closed, or a check for a text that has
 * since been edited, is dropped.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?url';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?url';
import { MaskIcon } from '../../../../design/icons';
import { AppBar, PageFrame, TextButton } from '../../../../design/material';
import { useNavigator, type NavigatorHandle } from '../../../../design/navigation/navigator';
import { BareButton, ScrollBody } from '../../../../design/page/page_parts';
import { DimensionInfo } from '../../../binding/dimension_info';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { SizeUnitExt, SquareDimension } from '../../../model/size_unit';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../../service/firebase_service';
import { imgConvert, type ImageErr } from '../../../service/image/image_upload';
import type { LocalImage } from '../../../service/image/image_source';
import type { UserError } from '../../../service/user/user_error';
import { Location } from '../../navigation/locations';
import { goLocation, useIsPushed, useNavContext } from '../../navigation/navigation';
import { ApiErrHandler, useApiErrContext, type ApiErrContext } from '../../widget/api_err_handler';
import { DefaultDialogButton, DialogContentWithButton } from '../../widget/dialogs';
import { InputFormField } from '../../widget/form_fields';
import { StringExt } from '../../widget/formats';
import { loadingOverlay } from '../../widget/loading';
import { useCopyText } from '../../widget/outside_actions';
import { KvOverlay } from '../../widget/overlay';
import { Toast } from '../../widget/toast';
import { ProfileImg } from '../../widget/image_box';
import { DialogBuildableMixin } from '../../../../design/navigation/routes';
import { showConfirmLogOut } from './confirm_log_out';
import { PhoneUpdateField } from './phone_update_field';
import { SettingBackButton } from './setting_tile';
import { showUploadImageSelectModal } from './upload_image_select_modal';
import {
  localUsernameError,
  USERNAME_RULE,
  USERNAME_TEXTS,
  withoutWhitespace,
} from './username_rule';
import { ValueNotifier } from '../../../../base/value_notifier';
import './setting.css';

/**
 * Each valid edit restarts this wait, so a name typed without long pauses costs one request, for
 * its last text.
 */
export const USERNAME_CHECK_DELAY_MS = 300;

/** A refusal's own message (the server's, or the conversion's), shown as the dialog's text. */
function showMessageDialog(navigator: NavigatorHandle, message: string): Promise<true | undefined> {
  return navigator.push(
    DialogBuildableMixin.route<true>(
      <DialogContentWithButton
        testId="user.setting_account.error_dialog"
        content={
          <p className="kv-dialog-text" data-testid="user.setting_account.error_dialog.text">
            {message}
          </p>
        }
        button={<DefaultDialogButton label="Close" result={true} />}
      />,
    ),
  );
}

/** Each resolves when its dialog has closed. */
function showUserError(
  navigator: NavigatorHandle,
  errContext: ApiErrContext,
  e: UserError,
): Promise<unknown> {
  // Only a refusal carries a message meant for the user. Other errors go to the shared handler,
  // which gets the whole error.
  if (e.type === 'UserError$RequestDenied') return showMessageDialog(navigator, e.message);
  return ApiErrHandler.modal(errContext, e);
}

function showImageErr(
  navigator: NavigatorHandle,
  errContext: ApiErrContext,
  e: ImageErr,
): Promise<unknown> {
  // The conversion's own messages are written for the user; a thrown error is not.
  if (e.tag === 'ImageErr$Convert' && typeof e.error === 'string')
    return showMessageDialog(navigator, e.error);
  // Reached by the other image errors and by a conversion that failed with something other than a
  // string; the stack goes along with the error.
  return ApiErrHandler.modal(errContext, e.error, e.stack);
}

/**
 * The log call is not awaited, so a slow one does not hold up the save, and the `try` also covers
 * a throw from looking up the service.
 */
function logEvent(event: KvEvent): void {
  try {
    void FirebaseServiceExt.log(firebaseService(), event);
  } catch {
    // analytics is never in the way of a save
  }
}

/** A titled section; `headingId` lets the section's field take the title as its label. */
function TitledContent({
  title,
  headingId,
  children,
}: {
  title: string;
  /**
   * Left out by a section without a field, such as the address, whose heading then has no id.
   */
  headingId?: string;
  children: ReactNode;
}) {
  return (
    <section className="kv-account-section">
      <h2 id={headingId} className="kv-text-title-small kv-account-heading">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Wraps a picked file for the preview. The key joins name, size and modification time, as in
 * "me.png:2048:1700000000000", so choosing an edited file of the same name gives a different key.
 */
function localImageOf(file: File): LocalImage {
  return {
    key: `${file.name}:${file.size}:${file.lastModified}`,
    blob: () => Promise.resolve(file),
  };
}

function fill(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

const blurFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/**
 * What is drawn lives in state. What asynchronous work must read after an await (`mounted`,
 * `latestEdit`, `saving`) lives in refs, because a callback keeps seeing the state of the render
 * that created it. Edits and a picked picture stay local until "Save"; without a member the page
 * still renders, but nothing is sent.
 */
export function SettingAccount() {
  const control = UserStateExt.maybeOf(UserState.control);
  const profile = UserStateExt.maybeOf(UserState.profile);
  const additional = UserStateExt.maybeOf(UserState.additionalInfo);
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  const ctx = useNavContext();
  const pushed = useIsPushed();
  const overlay = KvOverlay.maybeOf();
  const copy = useCopyText(
    (message) => {
      if (overlay) void Toast.show(overlay, message);
    },
    { reason: 'cannot copy it', fatal: false },
  );

  const storedName = profile?.sUsername ?? '';
  const [textController] = useState(() => new ValueNotifier(''));
  const [picked, setPicked] = useState<File | null>(null);
  const [saveEnabled, setSaveEnabled] = useState(false);
  // Undefined until the first edit, which is how "Save" knows that the name was not touched and
  // sends only the picture.
  const [editedName, setEditedName] = useState<string>();
  const [nameError, setNameError] = useState<string>();
  const [showWholeAddress, setShowWholeAddress] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const [loading, setLoading] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The text of the newest edit, against which the answer of a server check is compared when it
  // arrives.
  const latestEdit = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  // A ref besides `loading`, because it changes at once: a second tap that comes before the next
  // render is already turned away.
  const saving = useRef(false);
  // The last stored name that was dealt with, whether or not it was put into the field. It starts
  // undefined, so even an empty stored name counts as new once.
  const filledWith = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode the cleanup runs once and
    // the effect is repeated, which would otherwise leave the ref false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a check that is still waiting; one already sent is dropped later by the `mounted`
      // test.
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    };
  }, []);

  // The field takes the stored name when that name passes the rule, first and whenever the
  // stored name changes; other news of the member leave it alone, so a picture saved by the same
  // "Save" does not wipe a name still on its way or refused.
  useEffect(() => {
    // Without a member nothing is recorded, so the fill still happens once the member arrives.
    // When the member state changes but the name does not, the two are equal and the text being
    // typed stays.
    if (!control || filledWith.current === storedName) return;
    // Recorded before the rule is tested, so a stored name that fails the rule is passed over once
    // and not tried again at every change of the member.
    filledWith.current = storedName;
    if (USERNAME_RULE.test(storedName)) fill(textController, storedName);
  }, [control, storedName, textController]);

  // Resolves to the text to show under the field, or to undefined when there is nothing to object
  // to. A failure that is not a refusal gives a general text, so it also keeps the name from being
  // accepted.
  const validateUsername = useCallback(
    async (text: string): Promise<string | undefined> => {
      if (!control) return undefined;
      const result = await control.validateUsername(text);
      if (result.isOk) return undefined;
      // The server's refusal is meant for the user ("This username is already taken.").
      return result.error.type === 'UserError$RequestDenied'
        ? result.error.message
        : USERNAME_TEXTS.checkFailed;
    },
    [control],
  );

  // Runs on every edit. The local rule answers at once; only a text that passes it starts the
  // delayed server check, and only a clean answer to that check turns "Save" on from here.
  const onChanged = (text: string) => {
    setSaveEnabled(false);
    setEditedName(text);
    latestEdit.current = text;
    const local = localUsernameError(text);
    setNameError(local);
    // An empty text is ruled out separately, so it never reaches the server even when the local
    // rule reports no error for it.
    const nameValid = text !== '' && local === undefined;
    // Done before the early return, so an invalid edit also cancels the check that the previous
    // valid text was waiting for.
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    if (!nameValid) return;
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      void validateUsername(text).then((error) => {
        // Clearing the timer cannot recall a request already sent. If the check for "abcd" is
        // under way and the text becomes "abcde", the answer for "abcd" no longer matches and is
        // ignored, so it can neither show its error nor enable "Save" for the wrong name.
        if (!mounted.current || latestEdit.current !== text) return;
        setNameError(error);
        // Typing the stored name again is no error, but there is no new name to send, so it does
        // not turn "Save" on.
        if (text !== storedName && error === undefined) setSaveEnabled(true);
      });
    }, USERNAME_CHECK_DELAY_MS);
  };

  const updateProfileImage = async () => {
    const result = await showUploadImageSelectModal(navigator, control);
    // Undefined means that no picture was chosen; an earlier pick stays as it was.
    if (result === undefined || !mounted.current) return;
    if (result.isOk) {
      // The file is only kept and previewed here. Conversion and upload wait for "Save".
      setSaveEnabled(true);
      setPicked(result.value);
    } else {
      showImageErr(navigator, errContext, result.error);
    }
  };

  // Sends the picture first and then the name, one after the other, collecting a dialog for each
  // failure. The page is left only when none was collected.
  const onSave = async () => {
    blurFocus();
    if (!control || saving.current) return;
    // Set before the first await, with nothing in between that could let another save in.
    saving.current = true;
    setLoading(true);
    // Also serves as the record of failure: its length decides below whether the page stays open.
    const dialogs: Promise<unknown>[] = [];
    // Takes a function and not a promise, so that no dialog is opened at all once the page has
    // closed.
    const fail = (dialog: () => Promise<unknown>) => {
      if (mounted.current) dialogs.push(dialog());
    };
    // A failure on our side (the connection went) ends the save: the rest would fail the same way.
    let lostConnection = false;
    try {
      if (picked) {
        logEvent(KvEvent.changeProfilePicture);
        const info = await imgConvert(picked);
        if (!info.isOk) {
          // A picture that cannot be converted leaves `lostConnection` false, so an edited name is
          // still sent.
          fail(() => showImageErr(navigator, errContext, info.error));
        } else {
          const sent = await control.reqUpdateProfilePic(info.value);
          if (sent.isOk) {
            if (mounted.current) setSaveEnabled(false);
          } else {
            lostConnection = sent.error.type === 'UserError$AppMalfunction';
            fail(() => showUserError(navigator, errContext, sent.error));
          }
        }
      }
      // After a refused picture the name is still tried, so two dialogs can be open together.
      // After a malfunction the name is skipped and only the picture's dialog shows.
      if (editedName !== undefined && !lostConnection) {
        logEvent(KvEvent.changeNickname);
        const sent = await control.reqUpdateUsername(editedName);
        if (sent.isOk) {
          if (mounted.current) setSaveEnabled(false);
        } else fail(() => showUserError(navigator, errContext, sent.error));
      }
      // The overlay stays under the dialogs until they are closed: lowering it takes back its back
      // guard's history entry, and a dialog pushed above that entry would go with it.
      await Promise.all(dialogs);
    } finally {
      // In `finally`, so that a throw on the way does not leave the page locked under its overlay
      // with "Save" ignored.
      saving.current = false;
      if (mounted.current) setLoading(false);
    }
    // Checked once more, because the page may have closed while the requests ran or the dialogs
    // were open.
    if (!mounted.current) return;
    if (dialogs.length > 0) {
      // A failed save stays on the page with the edit, to be sent again.
      setSaveEnabled(true);
      return;
    }
    // A pushed page has an entry below it to return to. One opened directly by its address has
    // none, so it goes to the settings page instead.
    if (pushed) ctx.pop();
    else goLocation(ctx, Location.settings);
  };

  const logout = async () => {
    const confirmed = await showConfirmLogOut(navigator);
    // Closing the dialog without an answer gives something other than true and counts as "no".
    if (confirmed !== true || !control) return;
    await control.logOut();
    // Logged only after the log-out has finished and not awaited; a rejection is swallowed, so it
    // does not surface as an unhandled one.
    void firebaseService()
      .logScreen('signing')
      .catch(() => {});
  };

  // Empty when there is no member or no wallet; the row then shows "-" and a tap copies nothing.
  const address = control?.info.sWeb3WalletAddress ?? '';
  // A picked file wins over the stored picture, and with neither the empty picture is drawn.
  // Memoized so that typing a name, which renders the page at each key, does not build a new image
  // source every time.
  const pictureSource = useMemo(
    () =>
      picked
        ? ({ kind: 'provider', local: localImageOf(picked) } as const)
        : profile?.sProfileImgHash
          ? ({ kind: 'network', hash: profile.sProfileImgHash } as const)
          : undefined,
    [picked, profile?.sProfileImgHash],
  );
  // One object for the life of the page, so `DimensionInfo` gets the same value at every render.
  const pictureDimension = useMemo(() => new SquareDimension(SizeUnitExt.from(80)), []);
  // One generated id with a suffix for each section ties every field to its heading without
  // clashing with ids elsewhere in the document.
  const headings = useId();
  const nameHeading = `${headings}-username`;
  const emailHeading = `${headings}-email`;
  const phoneHeading = `${headings}-phone`;

  return (
    <PageFrame
      testId="page.setting-account"
      appBar={
        <AppBar
          leading={<SettingBackButton toParent={() => goLocation(ctx, Location.settings)} />}
          title="Account"
          actions={
            <TextButton
              onPressed={saveEnabled ? () => void onSave() : undefined}
              testId="user.setting_account.save"
            >
              Save
            </TextButton>
          }
        />
      }
    >
      <ScrollBody
        className="kv-account-body"
        onPointerDown={(e) => {
          // A press beside the controls takes the focus away. `closest` looks through the
          // ancestors, so an icon inside a button counts as the button. Without the exception for
          // inputs, pressing inside the focused name field would blur it as well.
          if (!(e.target as Element).closest('input, button, a, [role="button"]')) blurFocus();
        }}
      >
        <div className="kv-account-picture-row">
          <BareButton
            onClick={() => void updateProfileImage()}
            aria-label="Change the profile picture"
            className="kv-account-picture"
            testId="user.setting_account.picture"
            data-picked={picked ? 'true' : 'false'}
          >
            <DimensionInfo dimension={pictureDimension}>
              {pictureSource ? (
                <ProfileImg source={pictureSource} size={80} />
              ) : (
                ProfileImg.empty(80)
              )}
            </DimensionInfo>
            <span aria-hidden className="kv-profile-img-edit">
              <MaskIcon src={editIcon} name="edit" size={14} />
            </span>
          </BareButton>
        </div>

        <TitledContent title="Username" headingId={nameHeading}>
          <div
            className="kv-account-name"
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
          >
            <InputFormField
              params={{
                controller: textController,
                inputFormatters: [withoutWhitespace],
                // Reads the error from state and ignores the field's own text, because the
                // server's part of the answer comes later than the edit. A message is shown with
                // an asterisk in front.
                validator: () => (nameError === undefined ? undefined : `*${nameError}`),
                onChanged,
                onEditingComplete: blurFocus,
                labelledBy: nameHeading,
                testId: 'user.setting_account.username',
              }}
            />
            {hasFocus && nameError === undefined ? (
              <div
                className="kv-font-body-small kv-account-name-hint"
                data-testid="user.setting_account.username.hint"
              >
                {USERNAME_TEXTS.hint}
              </div>
            ) : null}
          </div>
        </TitledContent>

        <TitledContent title="Optimism address">
          <div className="kv-account-address">
            <BareButton
              onClick={() => {
                // Needed here because the handler on the body leaves presses on buttons alone.
                blurFocus();
                // Copies the whole address even while the row shows the shortened one.
                if (address) void copy(address);
              }}
              className="kv-font-body-medium kv-account-address-text"
              testId="user.setting_account.address"
            >
              {address === '' ? '-' : showWholeAddress ? address : StringExt.elliptBetween(address)}
            </BareButton>
            <BareButton
              aria-label={showWholeAddress ? 'Shorten the address' : 'Show the whole address'}
              onClick={() => {
                // Blurs for the same reason as the address button: the body's handler does not do
                // it for a button.
                blurFocus();
                setShowWholeAddress((v) => !v);
              }}
              className="kv-account-address-expand"
              testId="user.setting_account.address.expand"
              data-expanded={showWholeAddress}
            >
              <MaskIcon src={expandIcon} name="expand" className="kv-account-address-expand-icon" />
            </BareButton>
          </div>
        </TitledContent>

        <TitledContent title="E-mail" headingId={emailHeading}>
          <div className="kv-account-email">
            <InputFormField
              key={profile?.sEmail ?? ''}
              params={{
                initialValue: profile?.sEmail ?? '',
                enabled: false,
                labelledBy: emailHeading,
                testId: 'user.setting_account.email',
              }}
            />
          </div>
        </TitledContent>

        {additional?.userPhone ? (
          <TitledContent title="Phone number" headingId={phoneHeading}>
            <PhoneUpdateField labelledBy={phoneHeading} />
          </TitledContent>
        ) : null}

        <div className="kv-account-log-out">
          <TextButton onPressed={() => void logout()} testId="user.setting_account.log_out">
            Log out
          </TextButton>
        </div>
      </ScrollBody>
      {loading ? loadingOverlay() : null}
    </PageFrame>
  );
}
