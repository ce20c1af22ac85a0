/**
 * The account page: the profile picture and the user name, which one "Save" sends together;
 * the wallet address (copied on a tap), the e-mail address, the phone row and "Log out".
 *
 * The name is checked locally on every edit and on the server 300 ms after the last valid one.
 * A check or a save that finishes after the page has closed, or a check for a text that has
 * since been edited, is dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?url';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?url';
import { MaskIcon } from '../../../../design/icons';
import { AppBar, PageFrame, TextButton } from '../../../../design/material';
import { useNavigator, type NavigatorHandle } from '../../../../design/navigation';
import { colorVar, textVar } from '../../../../design/theme_css';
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
import { useCopyText, useIsMounted } from '../../widget/outside_actions';
import { KvOverlay } from '../../widget/overlay';
import { Toast } from '../../widget/toast';
import { ProfileImg } from '../../widget/image_box';
import { DialogBuildableMixin } from '../../../../design/navigation';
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

export const USERNAME_CHECK_DELAY_MS = 300;

/** A refusal's own message (the server's, or the conversion's), shown as the dialog's text. */
function showMessageDialog(navigator: NavigatorHandle, message: string): Promise<true | undefined> {
  return navigator.push(
    DialogBuildableMixin.route<true>(
      <DialogContentWithButton
        testId="user.setting_account.error_dialog"
        content={
          <p
            style={{ margin: 0, whiteSpace: 'pre-line' }}
            data-testid="user.setting_account.error_dialog.text"
          >
            {message}
          </p>
        }
        button={<DefaultDialogButton label="Close" result={true} />}
      />,
    ),
  );
}

function showUserError(navigator: NavigatorHandle, errContext: ApiErrContext, e: UserError): void {
  if (e.type === 'UserError$RequestDenied') void showMessageDialog(navigator, e.message);
  else void ApiErrHandler.modal(errContext, e);
}

function showImageErr(navigator: NavigatorHandle, errContext: ApiErrContext, e: ImageErr): void {
  // The conversion's own messages are written for the user; a thrown error is not.
  if (e.tag === 'ImageErr$Convert' && typeof e.error === 'string')
    void showMessageDialog(navigator, e.error);
  else void ApiErrHandler.modal(errContext, e.error, e.stack);
}

function logEvent(event: KvEvent): void {
  try {
    void FirebaseServiceExt.log(firebaseService(), event);
  } catch {
    // analytics is never in the way of a save
  }
}

function TitledContent({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ ...textVar('titleSmall'), margin: 0 }}>{title}</h2>
      {children}
    </section>
  );
}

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

export function SettingAccount() {
  const control = UserStateExt.maybeOf(UserState.control);
  const profile = UserStateExt.maybeOf(UserState.profile);
  const additional = UserStateExt.maybeOf(UserState.additionalInfo);
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  const ctx = useNavContext();
  const pushed = useIsPushed();
  const overlay = KvOverlay.maybeOf();
  const copy = useCopyText((message) => {
    if (overlay) void Toast.show(overlay, message);
  });

  const storedName = profile?.sUsername ?? '';
  const [textController] = useState(() => new ValueNotifier(''));
  const [picked, setPicked] = useState<File | null>(null);
  const [saveEnabled, setSaveEnabled] = useState(false);
  const [editedName, setEditedName] = useState<string>();
  const [nameError, setNameError] = useState<string>();
  const [showWholeAddress, setShowWholeAddress] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const [loading, setLoading] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestEdit = useRef<string | undefined>(undefined);
  const mounted = useIsMounted();

  useEffect(
    () => () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    },
    [],
  );

  // A new member state refills the field with the stored name when that name passes the rule.
  useEffect(() => {
    if (control && USERNAME_RULE.test(storedName)) fill(textController, storedName);
  }, [control, profile, storedName, textController]);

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

  const onChanged = (text: string) => {
    setSaveEnabled(false);
    setEditedName(text);
    latestEdit.current = text;
    const local = localUsernameError(text);
    setNameError(local);
    const nameValid = text !== '' && local === undefined;
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    if (!nameValid) return;
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      void validateUsername(text).then((error) => {
        if (!mounted() || latestEdit.current !== text) return;
        setNameError(error);
        if (text !== storedName && error === undefined) setSaveEnabled(true);
      });
    }, USERNAME_CHECK_DELAY_MS);
  };

  const updateProfileImage = async () => {
    const result = await showUploadImageSelectModal(navigator, control);
    if (result === undefined || !mounted()) return;
    if (result.isOk) {
      setSaveEnabled(true);
      setPicked(result.value);
    } else {
      showImageErr(navigator, errContext, result.error);
    }
  };

  const onSave = async () => {
    blurFocus();
    if (!control || loading) return;
    setLoading(true);
    try {
      if (picked) {
        logEvent(KvEvent.changeProfilePicture);
        const info = await imgConvert(picked);
        if (!info.isOk) {
          showImageErr(navigator, errContext, info.error);
        } else {
          const sent = await control.reqUpdateProfilePic(info.value);
          if (sent.isOk) {
            if (mounted()) setSaveEnabled(false);
          } else if (mounted()) showUserError(navigator, errContext, sent.error);
        }
      }
      if (editedName !== undefined) {
        logEvent(KvEvent.changeNickname);
        const sent = await control.reqUpdateUsername(editedName);
        if (sent.isOk) {
          if (mounted()) setSaveEnabled(false);
        } else if (mounted()) showUserError(navigator, errContext, sent.error);
      }
    } finally {
      if (mounted()) setLoading(false);
    }
    if (!mounted()) return;
    if (pushed) ctx.pop();
    else goLocation(ctx, Location.settings);
  };

  const logout = async () => {
    const confirmed = await showConfirmLogOut(navigator);
    if (confirmed !== true || !control) return;
    await control.logOut();
    void firebaseService()
      .logScreen('signing')
      .catch(() => {});
  };

  const address = control?.info.sWeb3WalletAddress ?? '';
  const pictureSource = useMemo(
    () =>
      picked
        ? ({ kind: 'provider', local: localImageOf(picked) } as const)
        : profile?.sProfileImgHash
          ? ({ kind: 'network', hash: profile.sProfileImgHash } as const)
          : undefined,
    [picked, profile?.sProfileImgHash],
  );
  const pictureDimension = useMemo(() => new SquareDimension(SizeUnitExt.from(80)), []);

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
      <div
        onPointerDown={(e) => {
          if (!(e.target as Element).closest('input, button, a, [role="button"]')) blurFocus();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
          padding: '16px 20px 24px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => void updateProfileImage()}
            aria-label="Change the profile picture"
            data-testid="user.setting_account.picture"
            data-picked={picked ? 'true' : 'false'}
            style={{
              position: 'relative',
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <DimensionInfo dimension={pictureDimension}>
              {pictureSource ? (
                <ProfileImg source={pictureSource} size={80} />
              ) : (
                ProfileImg.empty(80)
              )}
            </DimensionInfo>
            <span
              aria-hidden
              style={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 24,
                height: 24,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: colorVar('primary'),
                color: colorVar('onPrimary'),
              }}
            >
              <MaskIcon src={editIcon} name="edit" size={14} />
            </span>
          </button>
        </div>

        <TitledContent title="Username">
          <div
            style={{ position: 'relative' }}
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
          >
            <InputFormField
              params={{
                controller: textController,
                inputFormatters: [withoutWhitespace],
                validator: () => (nameError === undefined ? undefined : `*${nameError}`),
                onChanged,
                onEditingComplete: blurFocus,
                testId: 'user.setting_account.username',
              }}
            />
            {hasFocus && nameError === undefined ? (
              <div
                data-testid="user.setting_account.username.hint"
                style={{
                  ...textVar('bodySmall'),
                  color: colorVar('outline'),
                  padding: '4px 16px 0',
                }}
              >
                {USERNAME_TEXTS.hint}
              </div>
            ) : null}
          </div>
        </TitledContent>

        <TitledContent title="Optimism address">
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: `1px solid ${colorVar('outlineVariant')}`,
              borderRadius: 8,
              padding: '8px 8px 8px 16px',
            }}
          >
            <button
              type="button"
              onClick={() => {
                blurFocus();
                if (address) void copy(address);
              }}
              data-testid="user.setting_account.address"
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                textAlign: 'start',
                overflowWrap: 'anywhere',
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                padding: 0,
                cursor: 'pointer',
                ...textVar('bodyMedium', { color: false }),
              }}
            >
              {address === '' ? '-' : showWholeAddress ? address : StringExt.elliptBetween(address)}
            </button>
            <button
              type="button"
              aria-label={showWholeAddress ? 'Shorten the address' : 'Show the whole address'}
              onClick={() => {
                blurFocus();
                setShowWholeAddress((v) => !v);
              }}
              data-testid="user.setting_account.address.expand"
              style={{
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                cursor: 'pointer',
                padding: 4,
              }}
            >
              <MaskIcon
                src={expandIcon}
                name="expand"
                style={{
                  transform: showWholeAddress ? 'rotate(180deg)' : undefined,
                  transition: 'transform 150ms',
                }}
              />
            </button>
          </div>
        </TitledContent>

        <TitledContent title="E-mail">
          <div style={{ opacity: 0.6 }}>
            <InputFormField
              key={profile?.sEmail ?? ''}
              params={{
                initialValue: profile?.sEmail ?? '',
                enabled: false,
                testId: 'user.setting_account.email',
              }}
            />
          </div>
        </TitledContent>

        {additional?.userPhone ? (
          <TitledContent title="Phone number">
            <PhoneUpdateField />
          </TitledContent>
        ) : null}

        <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'center', opacity: 0.6 }}>
          <TextButton onPressed={() => void logout()} testId="user.setting_account.log_out">
            Log out
          </TextButton>
        </div>
      </div>
      {loading ? loadingOverlay() : null}
    </PageFrame>
  );
}
