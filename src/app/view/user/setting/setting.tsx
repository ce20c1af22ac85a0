/**
 * The settings page: the account, the referral code, usage access, the policies, the support
 * address and the app version. Six taps on "App Ver." and then a long press on the title show a
 * diagnostic (target server, the server's app status, the member id) in a snack bar that can be
 * copied; a long press after any other count shows nothing, and every long press starts the
 * count again.
 */
import { useRef, useState } from 'react';
import { AppBar, PageFrame } from '../../../../design/material';
import { InfoScope } from '../../../binding/info_scope';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { flavor } from '../../../flavor';
import { serve } from '../../../locator';
import { DeviceDataKey } from '../../../service/device/device_info';
import { AccountLinksKey } from '../../../service/user/account_links';
import { Location } from '../../navigation/locations';
import { goLocation, goRoot, useNavContext } from '../../navigation/navigation';
import { copyText, useCopyText } from '../../widget/outside_actions';
import { ScaffoldMessenger, SnackBarExt } from '../../widget/snackbar';
import { Toast } from '../../widget/toast';
import { KvOverlay } from '../../widget/overlay';
import { SettingBackButton, SettingTile, useLongPress } from './setting_tile';
import { UsageAccessPermissionChecking } from '../../permission/usage_access_permission_checking';
import './setting.css';

/** Taps on "App Ver." that open the diagnostic. */
export const hiddenInfoTaps = 6;

/**
 * The string drawn is also the string copied, line break included. It goes through `copyText`
 * directly and not through the page's `copy`, so no "Copied!" toast appears.
 */
function HiddenInfo({ text }: { text: string }) {
  return (
    <div className="kv-setting-hidden-info" data-testid="user.setting.hidden_info">
      <span className="kv-setting-hidden-info-text">{text}</span>
      <button
        type="button"
        className="kv-ink kv-font-label-large kv-setting-hidden-info-copy"
        onClick={() => void copyText(text)}
        data-testid="user.setting.hidden_info.copy"
      >
        copy
      </button>
    </div>
  );
}

/**
 * Works with or without a member. Without one, `control` is undefined: the referral row has an
 * empty value and its tap does nothing, and the diagnostic prints null as the member id.
 */
export function Setting() {
  // Counted by taps and reset by long presses; never drawn, so changing it re-renders nothing.
  const taps = useRef(0);
  // The initializers run when the page mounts, so both services must be registered by then; a
  // later registration is not seen until the page mounts again.
  const [version] = useState(() => serve(DeviceDataKey).packageInfo.version);
  const [links] = useState(() => serve(AccountLinksKey));
  const control = UserStateExt.maybeOf(UserState.control);
  const referralCode = control?.info.sReferralCode;
  const info = InfoScope.of();
  const messenger = ScaffoldMessenger.maybeOf();
  const overlay = KvOverlay.maybeOf();
  const pushUsageAccess = UsageAccessPermissionChecking.usePush();
  const ctx = useNavContext();
  // The toast needs an overlay above the page; without one the message is dropped.
  const copy = useCopyText((message) => {
    if (overlay) void Toast.show(overlay, message);
  });

  // The reset stands outside the condition, so a press after a wrong count clears it too. Four
  // taps and a press leave 0, and six more taps then open the diagnostic; if the four were kept,
  // the count would be 10 and miss.
  const tryShowHiddenInfo = () => {
    if (taps.current === hiddenInfoTaps) {
      // Built at the moment of the press from the values of the latest render, for example
      // "TargetServer.v1_6 -> sandbox:normal" with "member id: null" on the next line.
      const text =
        `${String(flavor().targetServer)} -> ${info.config.appStatus}` +
        `\nmember id: ${control ? String(control.id) : 'null'}`;
      SnackBarExt.show(
        { content: <HiddenInfo text={text} />, testId: 'user.setting.hidden_info_bar' },
        messenger,
      );
    }
    taps.current = 0;
  };
  // These handlers are spread on the title span, so only a press on the title itself counts, not
  // one elsewhere in the bar.
  const longPress = useLongPress(tryShowHiddenInfo);

  return (
    <PageFrame
      testId="page.settings"
      appBar={
        <AppBar
          leading={<SettingBackButton toParent={() => goRoot(ctx)} />}
          title={
            <span {...longPress} className="kv-setting-title" data-testid="user.setting.title">
              Settings
            </span>
          }
        />
      }
    >
      <div className="kv-setting-list">
        <SettingTile
          title="Account"
          onTap={() => goLocation(ctx, Location.settingAccount)}
          testId="user.setting.account"
        />
        <SettingTile
          title="Referral Code"
          onTap={() => {
            // An absent or empty code is not copied, so the tap leaves what is on the clipboard
            // alone.
            if (referralCode) void copy(referralCode);
          }}
          trailing={
            <span data-testid="user.setting.referral_code.value">{referralCode ?? ''}</span>
          }
          testId="user.setting.referral_code"
        />
        <SettingTile
          title="Grant Access for $KELVO"
          onTap={() => void pushUsageAccess()}
          testId="user.setting.usage_access"
        />
        <SettingTile
          title="Privacy & Terms"
          onTap={() => goLocation(ctx, Location.settingPolicy)}
          testId="user.setting.policy"
        />
        <SettingTile
          title="Support"
          onTap={() => {
            // The address comes from the registered links; when it is empty, the row shows no
            // value and the tap copies nothing.
            if (links.supportEmail) void copy(links.supportEmail);
          }}
          trailing={
            <span className="kv-setting-link" data-testid="user.setting.support.value">
              {links.supportEmail}
            </span>
          }
          testId="user.setting.support"
        />
        <SettingTile
          title="App Ver."
          onTap={() => {
            // Written to the ref, so a long press sees this tap although no render has happened in
            // between. With state, the press handler would depend on a new render to learn the
            // count.
            taps.current += 1;
          }}
          trailing={
            <span className="kv-setting-secondary" data-testid="user.setting.version.value">
              {version}
            </span>
          }
          testId="user.setting.version"
        />
      </div>
    </PageFrame>
  );
}
