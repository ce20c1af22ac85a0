/**
 * The developer panel at the end of the Home tab (shown only with the developer switch on): a
 * column of buttons that sign out, delete the account the developers' way, open test locations
 * and other subsystems' screens and the state showcases, run the rewarded ad and the sample
 * video, show sample snack bars and toasts, and clear the cached game and bounty tables.
 *
 * Its labels are in angle brackets, as every developer-only text is. Of the development pages it
 * opens only the component test pages, through the development-only module; the pages under /dev
 * are listed by the composition root.
 */
import type { ComponentType, ReactNode } from 'react';
import {
  FilledButton,
  FilledTonalButton,
  OutlinedButton,
  AppBar,
  PageFrame,
} from '../../../design/material';
import { usePopRoute, useNavigator } from '../../../design/navigation/navigator';
import {
  BottomSheetBuildableMixin,
  DialogBuildableMixin,
  PageRouteBuildableMixin,
  WidgetExtForPageRoute,
} from '../../../design/navigation/routes';
import { Permission } from '../../binding/permission_mgmt';
import { RootDatabase } from '../../binding/root_database';
import { UserMode } from '../../binding/user_mode';
import { flavor } from '../../flavor';
import { serve } from '../../locator';
import { AdvertisementServiceKey } from '../../service/ads/advertisement_service';
import { RootDBTable, type RootDatabaseProvider } from '../../service/db/root_db';
import { Member } from '../../service/user/user_control';
import { NetworkVideoViewRoute } from '../advertisement/network_video_view';
import { ThemeSettingView } from '../document/theme_setting_view';
import { Location } from '../navigation/locations';
import { pushLocation, useNavContext } from '../navigation/navigation';
import { developerErrorPagePath } from './test_paths';
import { PermissionSwitchTile } from '../permission/permission_switch_tile';
import { ReferralCodeForm } from '../referral/referral_code_form';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { DialogContentWithButton } from '../widget/dialogs';
import { KvOverlay } from '../widget/overlay';
import {
  CustomSnackbar,
  ScaffoldMessenger,
  networkErrorMessage,
  networkErrorTitle,
} from '../widget/snackbar';
import { Toast } from '../widget/toast';
import { developerOnly } from './developer_only';
import { useTestPageScopes } from './page_scopes';
import { TestType, testPageOf, useShowcasePush } from './state_showcases';
import './test_view.css';

/** Clears a cached game table; `withRecord` also forgets when it was fetched. Not waited for. */
function clearTable(
  db: RootDatabaseProvider,
  table: RootDBTable,
  { withRecord = false }: { withRecord?: boolean } = {},
): void {
  // Callers pass `withRecord` for gameProfile and gameDetail only. For gameIDData, bountyType and
  // bountyInfo it stays false, so just the rows go.
  if (withRecord) void db.deleteRecord(table);
  void db.getDelegate(table).delete();
}

/**
 * Builds the panel from a list: each entry of `items` holds a label, an id, an optional kind and a
 * tap handler, and the JSX at the end turns entries into buttons in list order. Everything that
 * needs a hook is read up here during render, since the tap handlers run later and cannot call
 * hooks themselves. To add a button, add an entry; the rendering needs a change only for a new
 * `kind`.
 */
export function TestView() {
  const control = UserMode.maybeOf();
  // Without a user mode, or with one that is not a Member, this is undefined and the two account
  // buttons drop out of the list.
  const member = control instanceof Member ? control : undefined;
  // May be missing; the five table buttons are then left out rather than shown without effect.
  const db = RootDatabase.provider();
  const ctx = useNavContext();
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  const messenger = ScaffoldMessenger.maybeOf();
  const overlay = KvOverlay.maybeOf();
  const pushThemeSetting = ThemeSettingView.usePush();
  const pushReferralCodeForm = ReferralCodeForm.usePush();
  // The hook returns a function and a node. The node has to stay in the tree, so it is rendered
  // after the buttons at the end of the section.
  const [pushShowcase, showcase] = useShowcasePush();

  // Takes the member as an argument, so the account whose address the sheet shows is the one
  // deleted, even if the panel renders again with another user mode while the sheet is open.
  const deleteAccountDEV = async (m: Member) => {
    // Resolves when the sheet is popped, with the value its button passed to `pop`.
    const yes = await navigator.push(
      BottomSheetBuildableMixin.route<boolean>(
        <DeleteAccountSheet email={m.loginData.profile.sEmail} />,
      ),
    );
    // Compared with `true` strictly, so "no" (false), or a sheet that closes without a value,
    // deletes nothing.
    if (yes === true) void m.deleteAccountDEV();
  };

  // Obtained during render because it comes from a hook; `pushPage` then applies it to each page
  // at the moment of the push.
  const carry = useTestPageScopes();
  /** Pushes a developer-only page as a plain page; nothing where the build has none. */
  const pushPage = (Page: ComponentType | undefined) => {
    // An undefined page makes the tap do nothing, but its button is still listed. Four entries
    // rely on this: package checker, model labeling, build clock and popup.
    if (Page) void navigator.push(WidgetExtForPageRoute.pageRoute(carry(<Page />)));
  };

  const showAds = async () => {
    // The service is looked up on tap, so rendering the panel does not need it to be registered.
    const result = await serve(AdvertisementServiceKey).showAds();
    // Only a failed result is shown, as a modal with the error's message; after a success nothing
    // more happens here.
    if (!result.isOk) await ApiErrHandler.modal(errContext, result.error.message);
  };

  // `id` serves both as the React key and as the end of the test id, so it must be unique in the
  // list: 'log_out' becomes "test_view.log_out". Leaving `kind` out gives a plain filled button.
  // Inside the conditional spreads `as const` keeps a kind such as 'danger' a literal type, as the
  // union here requires.
  const items: {
    label: ReactNode;
    id: string;
    kind?: 'tonal' | 'outlined' | 'danger';
    on: () => void;
  }[] = [
    ...(member
      ? [
          {
            label: '<log out>',
            id: 'log_out',
            kind: 'danger' as const,
            on: () => void member.logOut(),
          },
          {
            label: '<DEV delete account>',
            id: 'delete_account',
            kind: 'danger' as const,
            on: () => void deleteAccountDEV(member),
          },
        ]
      : []),
    {
      label: '<navigation test>',
      id: 'navigation_test',
      kind: 'tonal',
      on: () => void pushLocation(ctx, Location.navigationTest),
    },
    {
      label: '<network test>',
      id: 'network_test',
      kind: 'tonal',
      on: () => void pushLocation(ctx, Location.networkTest),
    },
    {
      label: '<SigningV2 view>',
      id: 'signing',
      on: () => void pushLocation(ctx, Location.signing),
    },
    {
      label: '<Package Checker Test>',
      id: 'package_checker_test',
      on: () => pushPage(developerOnly.PackageCheckerTest),
    },
    {
      label: '<Model Labeling Test>',
      id: 'model_labeling_test',
      on: () => pushPage(developerOnly.ModelLabelingTest),
    },
    {
      label: '<Build Clock Test>',
      id: 'build_clock_test',
      on: () => pushPage(developerOnly.BuildClockTest),
    },
    {
      label: '<Kelvo Pending View>',
      id: 'kelvo_pending',
      on: () => void pushLocation(ctx, Location.kelvoPending),
    },
    {
      label: '<Ref Code Form Sheet>',
      id: 'ref_code_form',
      on: () => void pushReferralCodeForm(null),
    },
    { label: '<App lovin test View>', id: 'show_ads', on: () => void showAds() },
    {
      label: '<open permission test view>',
      id: 'permission_test',
      on: () => void navigator.push(PageRouteBuildableMixin.route(<PermissionTest />)),
    },
    {
      label: '<open discover page>',
      id: 'discover',
      on: () => void pushLocation(ctx, Location.discover),
    },
    ...TestType.$values.map((type) => ({
      label: type.name,
      id: `test_type.${type.name}`,
      // One button stands here for each TestType value. The page is looked up on tap, and a type
      // for which `testPageOf` gives none keeps its button but opens nothing.
      on: () => {
        const page = testPageOf(type);
        if (page) pushShowcase(page);
      },
    })),
    {
      label: '<test Ads View>',
      id: 'ads_view',
      on: () =>
        void navigator.push(
          NetworkVideoViewRoute.route({ videoNumber: 7, contentHost: flavor().contentHost }),
        ),
    },
    {
      label: '<open popup test view>',
      id: 'popup_test',
      on: () => pushPage(developerOnly.PopupTest),
    },
    {
      label: '<warning snackbar>',
      id: 'warning_snackbar',
      on: () => void CustomSnackbar.warning(messenger, networkErrorMessage, networkErrorTitle),
    },
    {
      label: '<retry snackbar>',
      id: 'retry_snackbar',
      on: () =>
        void CustomSnackbar.retry(messenger, () => {
          // The dialog is the visible proof that the snack bar ran its retry callback; no request
          // is repeated.
          void navigator.push(
            DialogBuildableMixin.route(
              <DialogContentWithButton content="< SUCCESS RE-TRY >" button={null} />,
            ),
          );
        }),
    },
    {
      label: '<toast>',
      id: 'toast',
      on: () => {
        // The overlay was read during render; where there is none, the tap shows nothing.
        if (overlay) void Toast.show(overlay, 'Usage Access Granted!');
      },
    },
    {
      label: '<open error page>',
      id: 'error_page',
      // A page of the router, since the error page reads the page stack it stands in.
      on: () => void ctx.push(developerErrorPagePath),
    },
    { label: '<tutorial>', id: 'tutorial', on: () => void pushLocation(ctx, Location.tutorial) },
    { label: '<Change Theme>', id: 'change_theme', on: () => void pushThemeSetting() },
    ...(db
      ? [
          {
            label: <DeleteLabel table="gameID" />,
            id: 'delete_game_id',
            kind: 'outlined' as const,
            // Leaves the table's fetch record in place, unlike the two entries below.
            on: () => clearTable(db, RootDBTable.gameIDData),
          },
          {
            label: <DeleteLabel table="gameProfile" />,
            id: 'delete_game_profile',
            kind: 'outlined' as const,
            // Drops the fetch record along with the rows, so no fetch time remains for a table
            // that was just emptied.
            on: () => clearTable(db, RootDBTable.gameProfile, { withRecord: true }),
          },
          {
            label: <DeleteLabel table="gameDetail" />,
            id: 'delete_game_detail',
            kind: 'outlined' as const,
            on: () => clearTable(db, RootDBTable.gameDetail, { withRecord: true }),
          },
          {
            label: <DeleteLabel table="bountyType" success />,
            id: 'delete_bounty_type',
            kind: 'outlined' as const,
            on: () => clearTable(db, RootDBTable.bountyType),
          },
          {
            label: <DeleteLabel table="bountyInfo" success />,
            id: 'delete_bounty_info',
            kind: 'outlined' as const,
            on: () => clearTable(db, RootDBTable.bountyInfo),
          },
        ]
      : []),
  ];

  return (
    <section className="kv-test-view" data-testid="home.test_view">
      {items.map((item) => {
        const testId = `test_view.${item.id}`;
        // 'danger' has no case of its own: it shares the default branch with entries that have no
        // kind and differs from them only by its class name.
        switch (item.kind) {
          case 'tonal':
            return (
              <FilledTonalButton key={item.id} testId={testId} onPressed={item.on}>
                {item.label}
              </FilledTonalButton>
            );
          case 'outlined':
            return (
              <OutlinedButton key={item.id} testId={testId} onPressed={item.on}>
                {item.label}
              </OutlinedButton>
            );
          default:
            return (
              <FilledButton
                key={item.id}
                testId={testId}
                onPressed={item.on}
                className={item.kind === 'danger' ? 'kv-lab-danger' : undefined}
              >
                {item.label}
              </FilledButton>
            );
        }
      })}
      {showcase}
    </section>
  );
}

/** "<delete table>"; a bounty table's name is in the success colour. */
function DeleteLabel({ table, success = false }: { table: string; success?: boolean }) {
  // The angle brackets are written as a string and an entity because a bare one would be read as
  // JSX. With table "bountyType" and `success`, the pieces read "<delete bountyType>", the name in
  // a span of its own; with "gameID" the name and the closing bracket are one plain text.
  return (
    <>
      {'<'}
      <span className="kv-lab-delete">delete </span>
      {success ? (
        <>
          <span className="kv-lab-success">{table}</span>&gt;
        </>
      ) : (
        `${table}>`
      )}
    </>
  );
}

/**
 * Both buttons close the sheet through `pop`, and the boolean they pass is what `deleteAccountDEV`
 * awaits. The type argument here must therefore match the one given to the route there. The
 * address is shown so that the developer sees which account is about to go.
 */
function DeleteAccountSheet({ email }: { email: string }) {
  const pop = usePopRoute<boolean>();
  return (
    <div className="kv-lab-delete-sheet" data-testid="test_view.delete_sheet">
      <span>{email}</span>
      <span>delete account?</span>
      <FilledButton testId="test_view.delete_sheet.yes" onPressed={() => pop(true)}>
        yes
      </FilledButton>
      <OutlinedButton testId="test_view.delete_sheet.no" onPressed={() => pop(false)}>
        no
      </OutlinedButton>
    </div>
  );
}

/**
 * Lists one switch per value of `Permission.$values`, so a permission added there appears without
 * a change here. Names serve as key, label and test id, and so must differ.
 */
function PermissionTest() {
  return (
    <PageFrame appBar={<AppBar title="All Permission Test" />} testId="test_view.permissions">
      {Permission.$values.map((p) => (
        <PermissionSwitchTile
          key={p.name}
          label={p.name}
          permission={p}
          testId={`test_view.permission.${p.name}`}
        />
      ))}
    </PageFrame>
  );
}
