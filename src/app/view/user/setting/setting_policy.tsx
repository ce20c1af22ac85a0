/** The "Privacy & Terms" page: the two policy documents and the account's deletion. */
import { useState } from 'react';
import { AppBar, PageFrame } from '../../../../design/material';
import { useNavigator } from '../../../../design/navigation/navigator';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { serve } from '../../../locator';
import { AccountLinksKey } from '../../../service/user/account_links';
import { Location } from '../../navigation/locations';
import { goLocation, useNavContext } from '../../navigation/navigation';
import { useApiErrContext } from '../../widget/api_err_handler';
import { launchWebView } from '../../widget/outside_actions';
import { showDeleteAccountModal } from './delete_account_modal';
import { SettingBackButton, SettingTile } from './setting_tile';

/**
 * The two document rows pass their address straight to the web view launcher, while the deletion
 * row opens a modal over this page. The back button closes the page if it was pushed and otherwise
 * goes to the settings location.
 */
export function SettingPolicy() {
  // The initializer form runs the lookup on the first render alone, so later renders keep the same
  // links object.
  const [links] = useState(() => serve(AccountLinksKey));
  const control = UserStateExt.maybeOf(UserState.control);
  const errContext = useApiErrContext();
  const navigator = useNavigator();
  const ctx = useNavContext();

  // The modal is opened from a tap, where hooks cannot run, so the navigator, session and error
  // context are read during render and handed over. A tap therefore uses the session seen by the
  // latest render.
  const onDeleteAccount = async () => {
    await showDeleteAccountModal(navigator, { control, errContext });
  };

  return (
    <PageFrame
      testId="page.setting-policy"
      appBar={
        <AppBar
          leading={<SettingBackButton toParent={() => goLocation(ctx, Location.settings)} />}
          title="Privacy & Terms"
        />
      }
    >
      <div className="kv-setting-list">
        <SettingTile
          title="Terms of Service"
          onTap={() => void launchWebView(links.termsOfService)}
          testId="user.setting_policy.terms"
        />
        <SettingTile
          title="Privacy Policy"
          onTap={() => void launchWebView(links.privacyPolicy)}
          testId="user.setting_policy.privacy"
        />
        <SettingTile
          title="Delete Account"
          onTap={() => void onDeleteAccount()}
          testId="user.setting_policy.delete_account"
        />
      </div>
    </PageFrame>
  );
}
