/**
 * The package checker test: drives the installed-package manager (the package list, a check by
 * name, launching an app) and starts installs of two fixed packages through their store
 * listings, showing each install report result the tracking publishes for them. It shows the
 * manager's plain answers and nothing else; a failed store opening is not shown.
 */
import { useEffect, useEffectEvent, useId, useState } from 'react';
import { FilledButton, PageFrame } from '../../../design/material';
import { useNavigator } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { PackageMgmt } from '../../binding/package_mgmt';
import { UserInstallMgmt } from '../../binding/user_install_mgmt';
import type { GameRecord } from '../../model/game/game_id_data';
import { Report$Failed, type ReportResult } from '../../service/install/install_tracker';
import { appPackageName, StoreListing } from '../../store_listing';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { InputFormField } from '../widget/form_fields';
import './component_tests.css';

/** The text form of a list: its entries between "[" and "]", separated by ", ". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** The text form of a report result: its case, and what failed (never its token). */
export function reportResultText(result: ReportResult): string {
  return result instanceof Report$Failed ? `${result.type}(${result.toString()})` : result.type;
}

/** The games whose store listings the page opens: a game's and this app's own. */
const settingGames: readonly GameRecord[] = [
  { id: 1, packageName: 'com.logisk.matexo' },
  { id: 2, packageName: appPackageName },
];

export function PackageCheckerTest() {
  const checker = PackageMgmt.of();
  const [shown, setShown] = useState<readonly string[]>([]);
  const [toCheck, setToCheck] = useState('');
  const [checked, setChecked] = useState(false);
  const [toOpen, setToOpen] = useState('');
  const [opened, setOpened] = useState(false);
  const checkId = useId();
  const openId = useId();

  const getAll = async () => {
    await checker.getInstalledPackages();
    setShown(checker.installedPackages);
  };
  const check = async () => setChecked(await checker.checkInstallationByPackageName(toCheck));
  const open = async () => setOpened(await checker.launchApp(toOpen));

  return (
    <PageFrame testId="package_checker_test.page">
      <div className="kv-ctest-column kv-ctest-packages">
        <FilledButton testId="package_checker_test.get_all" onPressed={() => void getAll()}>
          {'<GET ALL INSTALLED PACKAGES>'}
        </FilledButton>
        <p className="kv-ctest-answer" data-testid="package_checker_test.packages">
          {listText(shown)}
        </p>
        <InputFormField
          params={{
            onChanged: setToCheck,
            labelledBy: checkId,
            testId: 'package_checker_test.check_name',
          }}
        />
        <FilledButton testId="package_checker_test.check" onPressed={() => void check()}>
          <span id={checkId}>{'<CHECK INSTALLATION BY PACKAGE NAME>'}</span>
        </FilledButton>
        <p className="kv-ctest-answer" data-testid="package_checker_test.checked">
          {String(checked)}
        </p>
        <InputFormField
          params={{
            onChanged: setToOpen,
            labelledBy: openId,
            testId: 'package_checker_test.open_name',
          }}
        />
        <FilledButton testId="package_checker_test.open" onPressed={() => void open()}>
          <span id={openId}>{`<OPEN APP>: Can open? :${String(opened)}`}</span>
        </FilledButton>
        <InputFormField params={{ testId: 'package_checker_test.unused' }} />
        {settingGames.map((game) => (
          <GameSettingButton key={game.id} game={game} />
        ))}
      </div>
    </PageFrame>
  );
}

/**
 * Starts the game's install the way an install button does (registered, then its store listing
 * opened, neither waited for), and shows every report result published for the game.
 */
export function GameSettingButton({ game }: { game: GameRecord }) {
  const checker = PackageMgmt.of();
  const setGameID = UserInstallMgmt.useSetGameID();
  const results = UserInstallMgmt.useGameReportResStream(game.id);
  const navigator = useNavigator();
  const showResult = useEffectEvent(async (result: ReportResult) => {
    await navigator.push(DialogBuildableMixin.route(<ResultModal result={result} />));
  });

  useEffect(() => {
    // One dialog at a time: a result that comes while one is shown waits for it to close.
    let shown: Promise<void> = Promise.resolve();
    let live = true;
    const subscription = results?.listen({
      data: (result) => {
        if (!result) return;
        shown = shown.then(() => (live ? showResult(result) : undefined));
      },
    });
    return () => {
      live = false;
      subscription?.cancel();
    };
  }, [results]);

  const start = () => {
    void setGameID?.(game.id, game.packageName);
    void checker.openPlayStore(StoreListing.of(game.packageName).href);
  };

  return (
    <FilledButton testId={`package_checker_test.store.${game.id}`} onPressed={start}>
      {`<'${game.packageName}'\nOPEN GOOGLE PALY>`}
    </FilledButton>
  );
}

function ResultModal({ result }: { result: ReportResult }) {
  return (
    <DialogContentWithButton
      testId="package_checker_test.result"
      content={reportResultText(result)}
      button={<DefaultDialogButton label="Close" result={undefined} />}
    />
  );
}
