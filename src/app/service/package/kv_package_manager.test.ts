/*
 * Drives the package manager through the real checker and its channel on a simulated device. A
 * test scripts plug-in answers or emits install events, then looks at the cached list, the number
 * of notifications and the crash reports held in memory. Each test builds its own manager with
 * setUp, which also records it in a shared array that is emptied after the test. Install events
 * enter as raw channel maps keyed by session id, so their parsing is exercised along with the
 * manager's reaction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformFloat, type ChannelValue } from '../../../platform/contracts';
import { SimulatedDevice } from '../../../platform/web/simulated_device/simulated_device';
import { PackageChecker } from '../../../package_checker/package_checker';
import { PackageCheckerChannel } from '../../../package_checker/package_checker_platform';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { KvPackageManager } from './kv_package_manager';

const made: KvPackageManager[] = [];
// Taking the managers out with splice keeps a later test from clearing them again. A test that has
// already cleared its own manager is unaffected, since a second clear returns at once.
afterEach(() => made.splice(0).forEach((m) => m.clear()));

function setUp() {
  const device = new SimulatedDevice({ storage: undefined });
  const firebase = new MemoryFirebaseService();
  const checker = new PackageChecker(new PackageCheckerChannel(device.channels));
  const manager = new KvPackageManager({ checker, reporter: firebase });
  made.push(manager);
  const notified = vi.fn();
  // Subscribed before any load or event, so the counts in the tests start from zero.
  manager.subscribe(notified);
  return { device, firebase, manager, notified };
}

/**
 * Builds one entry of the emitted map: the session id and its payload. The extra pairs come last,
 * so a key repeated there would replace the default value.
 */
function event(
  id: number,
  kind: string,
  extra: [string, ChannelValue][] = [],
): [number, Map<ChannelValue, ChannelValue>] {
  return [
    id,
    new Map<ChannelValue, ChannelValue>([
      ['event', kind],
      ['sessionId', id],
      ['packageName', 'dev.sandbox.mossbound'],
      ['created', 1],
      ['updated', 2],
      ...extra,
    ]),
  ];
}

describe('KvPackageManager', () => {
  it('knows no package before the first load, then the device’s list', async () => {
    const { manager, notified } = setUp();
    expect(manager.isInstalled('dev.sandbox.starfall')).toBe(false);
    await manager.getInstalledPackages();
    expect(manager.isInstalled('dev.sandbox.starfall')).toBe(true);
    // Names are compared exactly, so a difference in case alone means not installed.
    expect(manager.isInstalled('DEV.SANDBOX.STARFALL')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('lets the later of two overlapping loads win, and keeps the list when a load fails', async () => {
    const { device, manager, notified } = setUp();
    device.script('getInstalledPackages', { kind: 'answer', value: ['first'] });
    device.script('getInstalledPackages', { kind: 'answer', value: ['second'] });
    // Both loads start before either answer is in. Each replaces the whole list when it completes,
    // so 'second' remains and nothing is merged.
    await Promise.all([manager.getInstalledPackages(), manager.getInstalledPackages()]);
    expect(manager.installedPackages).toEqual(['second']);
    device.script('getInstalledPackages', { kind: 'fail', code: 'x', message: 'refused' });
    await expect(manager.getInstalledPackages()).rejects.toThrow('refused');
    expect(manager.installedPackages).toEqual(['second']);
    // The two successful loads notify once each; the failed one rejects before it reaches the
    // assignment and the notification.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each row holds the title, the entries of one emitted map, the expected list, the notifications
  // and the crash reports. Only a finished session notifies, whether it succeeded or not, and only
  // an unreadable finish is reported.
  it.each<[string, [number, Map<ChannelValue, ChannelValue>][], string[], number, number]>([
    [
      'a successful install adds the package',
      [event(1, 'finished', [['installResult', 'success']])],
      ['dev.sandbox.mossbound'],
      1,
      0,
    ],
    [
      'a second success adds it again',
      [
        event(1, 'finished', [['installResult', 'success']]),
        event(2, 'finished', [['installResult', 'success']]),
      ],
      ['dev.sandbox.mossbound', 'dev.sandbox.mossbound'],
      2,
      0,
    ],
    [
      'a failed install changes nothing but notifies',
      [event(1, 'finished', [['installResult', 'fail']])],
      [],
      1,
      0,
    ],
    [
      'progress and creation do nothing',
      [event(1, 'created'), event(1, 'progressChanged', [['progress', new PlatformFloat(0.5)]])],
      [],
      0,
      0,
    ],
    [
      'an unreadable progress is relayed without a report',
      [event(1, 'progressChanged', [['progress', 0]])],
      [],
      0,
      0,
    ],
    ['an unreadable finish is reported', [event(1, 'finished')], [], 0, 1],
  ])('%s', async (_, entries, list, notifications, reports) => {
    const { device, firebase, manager, notified } = setUp();
    const relayed = vi.fn();
    manager.installSession.listen({ data: relayed });
    device.emitEvent(new Map(entries));
    expect(relayed).toHaveBeenCalledTimes(1);
    // Entries that share an id collapse into one map key, so the expected ids are reduced to their
    // first occurrences: 1, 1 becomes 1.
    expect([...(relayed.mock.calls[0]![0] as Map<number, unknown>).keys()]).toEqual(
      entries.map(([id]) => id).filter((id, i, all) => all.indexOf(id) === i),
    );
    expect(manager.installedPackages).toEqual(list);
    expect(notified).toHaveBeenCalledTimes(notifications);
    expect(firebase.reports).toHaveLength(reports);
    if (reports) expect(String(firebase.reports[0]!.error)).toMatch(/^error:/);
  });

  it('relays a map of a finish and a creation as one map and grows the list by one', () => {
    const { device, manager } = setUp();
    const relayed = vi.fn();
    manager.installSession.listen({ data: relayed });
    device.emitEvent(
      new Map([event(3, 'finished', [['installResult', 'success']]), event(4, 'created')]),
    );
    expect(
      [...(relayed.mock.calls[0]![0] as Map<number, { kind: string }>).values()].map((s) => s.kind),
    ).toEqual(['finished', 'created']);
    // Only the successful finish appends a name; the creation in the same map leaves the list
    // alone.
    expect(manager.installedPackages).toEqual(['dev.sandbox.mossbound']);
  });

  it('ends installSession and stops following the device when cleared', () => {
    const { device, manager, notified } = setUp();
    const listener = { data: vi.fn(), done: vi.fn() };
    manager.installSession.listen(listener);
    manager.clear();
    // The end is delivered synchronously inside clear, so nothing has to be awaited here.
    expect(listener.done).toHaveBeenCalledTimes(1);
    device.emitEvent(new Map([event(1, 'finished', [['installResult', 'success']])]));
    expect(listener.data).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });
});
