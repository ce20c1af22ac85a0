/**
 * The one button through which a member installs an approved game or launches it. Usage access
 * comes first (play time cannot be measured without it): without it a press shows the
 * usage-access sheet and ends there, and the member presses again. An install is registered
 * with install tracking before the store opens, so the finished install is reported for the
 * member and the game.
 */
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { ThemeDataExtForSetting } from '../../../design/component_themes';
import { useTheme } from '../../../design/theme_scope';
import { useDevUI } from '../../binding/dev_ui';
import { PackageMgmt } from '../../binding/package_mgmt';
import { Permission } from '../../binding/permission_mgmt';
import { UserInstallMgmt } from '../../binding/user_install_mgmt';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { GameRecord } from '../../model/game/game_id_data';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import type { ReportResult } from '../../service/install/install_tracker';
import { PermissionControlExt } from '../../service/permission/permission';
import { StoreListing } from '../../store_listing';
import { UsageAccessPermissionChecking } from '../permission/usage_access_permission_checking';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { LoadingFilledButton } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { KvOverlay } from '../widget/overlay';
import { useLongPress } from '../user/setting/setting_tile';
import './game_info.css';

/** The kind of button, in this order. */
export const KvBtnType = { install: 0, play: 1, combine: 2 } as const;
export type KvBtnType = (typeof KvBtnType)[keyof typeof KvBtnType];

export const InstallBtnTexts = {
  install: 'install',
  play: 'Play',
  storeError: (packageName: string) => `launch store url (${packageName}) error`,
} as const;

/** What a press does with the world; the button's own scopes, or a test's stand-ins. */
export interface InstallBtnActions {
  readonly usageGranted: boolean;
  isInstalled(packageName: string): boolean;
  /** The usage-access sheet: true when access was granted there. */
  askUsageAccess(): Promise<boolean | undefined>;
  /** "Usage Access Granted!" for 2 seconds, while the button is shown. */
  showGranted(): void;
  launch(packageName: string): Promise<unknown>;
  checkQueryAllPackagePerm(): Promise<unknown>;
  /** Registers the install with install tracking; its outcome is not used. */
  setGameID(idGame: number, packageName: string): Promise<unknown>;
  openStore(link: string): Promise<boolean>;
  showError(text: string): void;
  log(event: KvEvent, parameters: Record<string, string>): void;
}

/** The label of a button of the kind for the game. */
export function installBtnLabel(type: KvBtnType, installed: boolean): string {
  if (type === KvBtnType.install) return InstallBtnTexts.install;
  if (type === KvBtnType.play) return InstallBtnTexts.play;
  return installed ? InstallBtnTexts.play : InstallBtnTexts.install;
}

/** False when the press ends at the usage-access sheet. */
async function gate(actions: InstallBtnActions): Promise<boolean> {
  if (actions.usageGranted) return true;
  const granted = await actions.askUsageAccess();
  if (granted === true) actions.showGranted();
  return false;
}

async function launch(record: GameRecord, actions: InstallBtnActions): Promise<void> {
  if (!(await gate(actions))) return;
  await actions.launch(record.packageName);
}

async function install(record: GameRecord, actions: InstallBtnActions): Promise<void> {
  if (!(await gate(actions))) return;
  await actions.checkQueryAllPackagePerm();
  actions.log(KvEvent.tapGameInstall, { id: String(record.id) });
  await actions.setGameID(record.id, record.packageName);
  // Not waited for: the button is done once the store is on its way.
  void actions.openStore(StoreListing.game(record.packageName).href).then((opened) => {
    if (!opened) actions.showError(InstallBtnTexts.storeError(record.packageName));
  });
}

/**
 * One press of a button of the kind; resolves when the button stops being busy (before the
 * store has answered). The after-press callback runs after every press, the sheet's included.
 */
export async function pressInstallBtn(
  type: KvBtnType,
  record: GameRecord,
  actions: InstallBtnActions,
  afterPressed?: () => void,
): Promise<void> {
  if (type === KvBtnType.combine && actions.isInstalled(record.packageName)) {
    await launch(record, actions);
    actions.log(KvEvent.tapGamePlay, { id: String(record.id) });
  } else if (type === KvBtnType.play) {
    await launch(record, actions);
  } else {
    await install(record, actions);
  }
  afterPressed?.();
}

/** What the developer switch shows for an install report; nothing for others. */
export function reportText(report: ReportResult | null, record: GameRecord): string | undefined {
  switch (report?.type) {
    case 'Report$Success':
      return `install success{${record.id} / ${record.packageName}}`;
    case 'Report$Failed':
      return `install report error msg-${report.error} statusCode-${report.statusCode}`;
    case 'Report$AlreadyInstalled':
      return 'already installed';
    case 'Report$Canceled':
      return 'install canceled';
    default:
      return undefined;
  }
}

export function KvInstallBtn({
  record,
  type,
  afterPressed,
  testId = 'game.install_btn',
}: {
  readonly record: GameRecord;
  readonly type: KvBtnType;
  readonly afterPressed?: () => void;
  readonly testId?: string;
}) {
  const theme = useTheme();
  const dev = useDevUI();
  const usage = Permission.of(Permission.usageStats);
  const manager = PackageMgmt.of();
  const installation = UserStateExt.maybeOf(UserState.installation);
  const member = UserStateExt.maybeOf(UserState.control);
  const setGameID = UserInstallMgmt.useSetGameID();
  const resetRepoData = UserInstallMgmt.useResetRepoData();
  const report = UserInstallMgmt.useGameReportRes(record.id);
  const pushSheet = UsageAccessPermissionChecking.usePush();
  const overlay = KvOverlay.maybeOf();
  const errors = useApiErrContext();
  const mounted = useIsMounted();

  const showError = (text: string) => void ApiErrHandler.modal(errors, text);
  const onReport = useEffectEvent((r: ReportResult | null) => {
    const text = dev ? reportText(r, record) : undefined;
    if (text !== undefined) showError(text);
  });
  useEffect(() => onReport(report), [report]);

  const actions: InstallBtnActions = {
    usageGranted: usage !== undefined && PermissionControlExt.isGranted(usage),
    isInstalled: (p) => manager.isInstalled(p),
    askUsageAccess: () => pushSheet({ dismissible: true, logChange: true }),
    showGranted: () => {
      if (mounted() && overlay) void UsageAccessPermissionChecking.showToast(overlay, true);
    },
    launch: (p) => manager.launchApp(p),
    checkQueryAllPackagePerm: () => manager.checkQueryAllPackagePerm(),
    setGameID: (id, p) => setGameID?.(id, p) ?? Promise.resolve(),
    openStore: (link) => manager.openPlayStore(link),
    showError,
    log: (event, parameters) => void FirebaseServiceExt.log(firebaseService(), event, parameters),
  };

  // The developer reset: the server and this device forget the member's installs.
  const resetting = useRef(false);
  const longPress = useLongPress(() => {
    if (!dev || !member || !installation || !resetRepoData || resetting.current) return;
    resetting.current = true;
    void installation.removeAllInstalledGameForTest(member.loginData.userInfo.idUser);
    void installation.reqRefresh();
    void resetRepoData().finally(() => (resetting.current = false));
  });

  const label = installBtnLabel(type, manager.isInstalled(record.packageName));
  let child: ReactNode = label;
  if (dev) {
    child = (
      <span className="kv-install-btn-dev">
        {label}
        <small>{(installation?.list ?? []).join(', ')}</small>
      </span>
    );
  }
  return (
    <span className="kv-install-btn" {...(dev ? longPress : {})}>
      <LoadingFilledButton
        style={ThemeDataExtForSetting.smallBtnStyle(theme)}
        onPressed={() => pressInstallBtn(type, record, actions, afterPressed)}
        testId={testId}
      >
        {child}
      </LoadingFilledButton>
    </span>
  );
}
