/*
 * Checks the order of steps that one press of the install button causes, for its three kinds, with
 * and without usage access. Each press runs against recording actions from `world`, and the
 * recorded list is compared whole, so an extra, missing or swapped step fails. The store answers
 * only when a test tells it to, which shows that a press ends without waiting for it. A last table
 * checks the labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreListing } from '../../store_listing';
import {
  installBtnLabel,
  KvBtnType,
  pressInstallBtn,
  type InstallBtnActions,
} from './kv_install_btn';

const GOAL_RUSH = { id: 109, packageName: 'dev.sandbox.goalrush' };

/** Stand-ins that record what a press did, in order. */
function world({
  granted = true,
  installed = false,
  sheetGrants = false,
  storeOpens = true,
}: { granted?: boolean; installed?: boolean; sheetGrants?: boolean; storeOpens?: boolean } = {}) {
  const did: string[] = [];
  // Set when the store is asked to open; until then `answerStore` does nothing.
  let openStore: ((opened: boolean) => void) | undefined;
  const actions: InstallBtnActions = {
    usageGranted: granted,
    isInstalled: () => installed,
    askUsageAccess: () => (did.push('sheet'), Promise.resolve(sheetGrants)),
    showGranted: () => void did.push('granted toast'),
    launch: (p) => (did.push(`launch ${p}`), Promise.resolve(true)),
    checkQueryAllPackagePerm: () => (did.push('query perm'), Promise.resolve(true)),
    setGameID: (id, p) => (did.push(`setGameID ${id} ${p}`), Promise.resolve()),
    openStore: (link) => {
      did.push(`store ${link}`);
      // Stays pending until `answerStore` is called, so a press that waited for the store would
      // hang the install cases.
      return new Promise((resolve) => (openStore = resolve));
    },
    showError: (text) => void did.push(`error ${text}`),
    log: (event, params) => void did.push(`log ${event.name} ${params['id']}`),
  };
  return { did, actions, answerStore: () => openStore?.(storeOpens) };
}

const store = `store ${StoreListing.game('dev.sandbox.goalrush').href}`;
/**
 * The order matters: the game is registered with `setGameID` before the store opens.
 */
const installSteps = [
  'query perm',
  'log tapGameInstall 109',
  'setGameID 109 dev.sandbox.goalrush',
  store,
];

describe('a press of the install button', () => {
  // Only the combined kind asks whether the game is installed, so an install button goes to the
  // store even for an installed game.
  it.each<[string, KvBtnType, { installed?: boolean }, string[]]>([
    ['install', KvBtnType.install, {}, installSteps],
    ['install, though installed', KvBtnType.install, { installed: true }, installSteps],
    ['play', KvBtnType.play, {}, ['launch dev.sandbox.goalrush']],
    [
      'combine, installed',
      KvBtnType.combine,
      { installed: true },
      ['launch dev.sandbox.goalrush', 'log tapGamePlay 109'],
    ],
    ['combine, not installed', KvBtnType.combine, {}, installSteps],
  ])('%s with usage access', async (_, type, given, steps) => {
    const { did, actions } = world(given);
    // Recorded in the same list, so the comparison also proves that the callback ran once and
    // last.
    const after = vi.fn(() => void did.push('after'));
    await pressInstallBtn(type, GOAL_RUSH, actions, after);
    expect(did).toEqual([...steps, 'after']);
  });

  // The columns after the kind are: installed, access granted in the sheet, expected steps. Even a
  // grant does not carry the press on to the store or game.
  it.each<[string, KvBtnType, boolean, boolean, string[]]>([
    ['install, granted in the sheet', KvBtnType.install, false, true, ['sheet', 'granted toast']],
    ['play, refused in the sheet', KvBtnType.play, false, false, ['sheet']],
    // The game's play is logged even when the sheet came instead.
    [
      'combine, installed',
      KvBtnType.combine,
      true,
      true,
      ['sheet', 'granted toast', 'log tapGamePlay 109'],
    ],
  ])(
    'without usage access, %s: the sheet and neither store nor game',
    async (_, type, installed, grants, steps) => {
      const { did, actions } = world({ granted: false, installed, sheetGrants: grants });
      await pressInstallBtn(type, GOAL_RUSH, actions, () => void did.push('after'));
      expect(did).toEqual([...steps, 'after']);
    },
  );

  it('shows the store failure after the button has stopped being busy', async () => {
    const { did, actions, answerStore } = world({ storeOpens: false });
    await pressInstallBtn(KvBtnType.install, GOAL_RUSH, actions);
    expect(did.at(-1)).toBe(store);
    answerStore();
    // The error is recorded in a promise callback, so pending microtasks must run before it can be
    // seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(did.at(-1)).toBe('error launch store url (dev.sandbox.goalrush) error');
  });

  it.each<[KvBtnType, boolean, string]>([
    [KvBtnType.install, true, 'install'],
    [KvBtnType.play, false, 'Play'],
    [KvBtnType.combine, true, 'Play'],
    [KvBtnType.combine, false, 'install'],
  ])('kind %s, installed %s, reads %s', (type, installed, label) => {
    expect(installBtnLabel(type, installed)).toBe(label);
  });
});
