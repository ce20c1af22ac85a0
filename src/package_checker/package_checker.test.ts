/*
 * Runs the install-event converter and the channel-backed plug-in client against fake platform
 * channels, with no device involved. A scripted object answers method calls, logs what was sent
 * and counts native listens and cancels, while a small builder makes event maps that the cases
 * then damage in one respect. Method tests go from a scripted answer to the client's result or
 * rejection. Stream tests push raw maps in and look at what the listeners receive. Each test
 * builds its own channels, so no log or counter carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PlatformError,
  PlatformFloat,
  type ChannelEventSink,
  type ChannelValue,
  type PlatformChannels,
} from '../platform/contracts';
import {
  InstallResult,
  InstallSession$Err,
  type InstallSession$Finished,
  InstallSessionStatus,
} from './install_session';
import {
  PackageCheckerChannel,
  packageCheckerEventChannel,
  packageCheckerMethodChannel,
} from './package_checker_platform';

/**
 * An `Error` here makes the call reject; any other value is what the call resolves to.
 */
type Answer = ChannelValue | Error;

/** Channels whose method answers are scripted and whose event side the test drives. */
function scriptedChannels(answers: Partial<Record<string, Answer>> = {}) {
  // Filled before the answer is looked up, so a call that rejects is logged too and an empty list
  // means nothing was sent.
  const calls: { channel: string; method: string; args: ChannelValue | undefined }[] = [];
  const sinks = new Set<ChannelEventSink>();
  // Running totals that never go down: listening, cancelling and listening again gives 2 listens
  // and 1 cancel.
  let listens = 0;
  let cancels = 0;
  const channels: PlatformChannels = {
    invokeMethod: async (channel, method, args) => {
      calls.push({ channel, method, args });
      // A method without a script resolves to null, which the client treats as an absent answer.
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer === undefined ? null : answer;
    },
    listenEvents: (channel, sink) => {
      expect(channel).toBe(packageCheckerEventChannel);
      listens++;
      sinks.add(sink);
      return () => {
        cancels++;
        sinks.delete(sink);
      };
    },
  };
  return {
    channels,
    calls,
    // Calls the sinks synchronously. The stream test checks its listeners right after emitting,
    // without awaiting, so delivery has to stay synchronous all the way through.
    emit: (value: ChannelValue) => sinks.forEach((s) => s.event(value)),
    // A function, so that each call reads the current totals; plain properties would stay at 0.
    counts: () => ({ listens, cancels }),
  };
}

/**
 * `extra` comes last because a later entry replaces an earlier one with the same key. That lets a
 * case override a valid field, such as `created` or `event`, as well as add one.
 */
const base = (event: string, extra: [string, ChannelValue][] = []) =>
  new Map<ChannelValue, ChannelValue>([
    ['event', event],
    ['sessionId', 7],
    ['packageName', 'dev.sandbox.starfall'],
    ['created', 1_700_000_000_000],
    ['updated', 1_700_000_001_000],
    ...extra,
  ]);

describe('InstallSessionStatus.converter', () => {
  // The channel type decides, not the number: a `PlatformFloat` of 1 passes as progress, while the
  // plain integer 0 gives an error status.
  it.each([
    ['created', base('created'), 'created'],
    ['activeChanged', base('activeChanged', [['isActive', true]]), 'activeChanged'],
    [
      'a float progress',
      base('progressChanged', [['progress', new PlatformFloat(0.5)]]),
      'progressChanged',
    ],
    [
      'a float progress of 1.0',
      base('progressChanged', [['progress', new PlatformFloat(1)]]),
      'progressChanged',
    ],
    ['finished', base('finished', [['installResult', 'success']]), 'finished'],
    ['activeChanged without a flag', base('activeChanged', [['isActive', 1]]), 'err'],
    ['the integer progress 0', base('progressChanged', [['progress', 0]]), 'err'],
    ['finished without a result', base('finished'), 'err'],
  ])('%s gives %s', (_, map, kind) => {
    expect(InstallSessionStatus.converter(map).kind).toBe(kind);
  });

  // Unknown text and missing text differ: "abort" still gives a finished status with `fail`,
  // whereas an absent `installResult` gives `err`, as in the table above.
  it('reads the outcome by its text, any other text as fail', () => {
    const outcome = (text: string) =>
      (
        InstallSessionStatus.converter(
          base('finished', [['installResult', text]]),
        ) as InstallSession$Finished
      ).result;
    expect(outcome('cancel')).toBe(InstallResult.cancel);
    expect(outcome('idle')).toBe(InstallResult.idle);
    expect(outcome('abort')).toBe(InstallResult.fail);
    const finished = InstallSessionStatus.converter(
      base('finished', [['installResult', 'success']]),
    );
    expect((finished as InstallSession$Finished).info.packageName).toBe('dev.sandbox.starfall');
    expect((finished as InstallSession$Finished).info.created.getTime()).toBe(1_700_000_000_000);
  });

  it('turns a field failure into an Err of the kind, with the message and the event map', () => {
    const map = base('created');
    // The created status carries no session data, yet this still fails, because the session fields
    // are read for every kind before the kind is handled.
    map.delete('updated');
    const status = InstallSessionStatus.converter(map);
    expect(status).toBeInstanceOf(InstallSession$Err);
    const e = status as InstallSession$Err;
    expect(e.event.name).toBe('created');
    expect(e.message.startsWith('error:')).toBe(true);
    // The map is printed in insertion order, so this text depends on `base` listing `event` and
    // then `sessionId` first.
    expect(e.message).toContain(' , converter msg: {event: created, sessionId: 7,');
    expect(e.stackTrace).not.toBe('');
    // A date beyond what a date-time holds fails the same way.
    const far = base('created', [['created', 9_000_000_000_000_000]]);
    // 9.0e15 ms is above the limit of 8.64e15. Without the range check, `new Date` would give an
    // invalid date instead of throwing.
    expect(InstallSessionStatus.converter(far).kind).toBe('err');
  });

  // The kind is read outside the converter's `try`, since an error status needs a kind to name;
  // these cases therefore throw.
  it.each([
    ['an unknown kind', base('paused')],
    ['no kind', new Map<ChannelValue, ChannelValue>([['sessionId', 1]])],
    ['a kind that is no text', base('created', [['event', 3]])],
  ])('throws for %s', (_, map) => {
    expect(() => InstallSessionStatus.converter(map)).toThrow();
  });
});

describe('PackageCheckerChannel', () => {
  it('sends each method on the method channel, argument maps only where the operation has them', async () => {
    const s = scriptedChannels({
      checkUsagePermission: true,
      openApp: true,
      getPlayTime: new Map(),
    });
    const checker = new PackageCheckerChannel(s.channels);
    expect(await checker.checkUsagePermission()).toBe(true);
    expect(await checker.openApp('dev.sandbox.starfall')).toBe(true);
    // `Date` itself drops the fraction of 1000.9, so 1000 is sent. The scripted empty map is
    // needed because any answer that is not a map rejects.
    await checker.getPlayTime(['a', 'b'], new Date(1000.9), new Date(5000));
    expect(s.calls.map((c) => c.channel)).toEqual(Array(3).fill(packageCheckerMethodChannel));
    expect(s.calls[0]).toEqual({
      channel: packageCheckerMethodChannel,
      method: 'checkUsagePermission',
      args: undefined,
    });
    expect(s.calls[1]?.args).toEqual(new Map([['packageName', 'dev.sandbox.starfall']]));
    expect(s.calls[2]?.args).toEqual(
      new Map<string, ChannelValue>([
        ['packageNames', ['a', 'b']],
        ['start', 1000],
        ['end', 5000],
      ]),
    );
  });

  it('reads absent answers as the Part of each operation says', async () => {
    const checker = new PackageCheckerChannel(scriptedChannels().channels);
    expect(await checker.getInstalledPackages()).toEqual([]);
    expect(await checker.openApp('x')).toBe(false);
    expect(await checker.openGooglePlay('https://store')).toBe(false);
    expect(await checker.checkInstallationByPackageName('x')).toBe(false);
    expect(await checker.checkUsagePermission()).toBe(false);
    expect(await checker.handleUsagePermission()).toBe(false);
    expect(await checker.checkQueryAllPackagePerm()).toBe(false);
    // Play time has no fallback: null is not a map, so the call rejects where the list operation
    // gives an empty list.
    await expect(checker.getPlayTime(['x'], new Date(0), new Date(1))).rejects.toThrow();
  });

  it('gives false without a package name or address and sends nothing', async () => {
    // Both methods are scripted to answer true, so a false can only come from the check made
    // before sending.
    const s = scriptedChannels({ openApp: true, openGooglePlay: true });
    const checker = new PackageCheckerChannel(s.channels);
    expect(await checker.openApp(undefined)).toBe(false);
    expect(await checker.openGooglePlay(null)).toBe(false);
    expect(s.calls).toEqual([]);
  });

  // Nothing is coerced: a float of 60000 is refused although it is whole, and "yes" does not count
  // as true.
  it.each<[string, string, ChannelValue]>([
    ['a list element that is no text', 'getInstalledPackages', ['a', 3]],
    [
      'a play-time value that is a float',
      'getPlayTime',
      new Map([['a', new PlatformFloat(60000)]]),
    ],
    ['a play-time key that is no text', 'getPlayTime', new Map([[5, 60000]])],
    ['a flag answered with a text', 'checkUsagePermission', 'yes'],
  ])('rejects %s', async (_, method, answer) => {
    const checker = new PackageCheckerChannel(scriptedChannels({ [method]: answer }).channels);
    // A row naming a method outside this table would find no function to run, so a new method
    // needs an entry here too.
    const run = {
      getInstalledPackages: () => checker.getInstalledPackages(),
      getPlayTime: () => checker.getPlayTime(['a'], new Date(0), new Date(1)),
      checkUsagePermission: () => checker.checkUsagePermission(),
    }[method]!;
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads play time as milliseconds by package, an empty map as empty, and passes platform errors on', async () => {
    // Only "a" is requested, but "b" is kept: the answer is not filtered by the request, and a
    // time of 0 stays in the map.
    const answer = new Map<ChannelValue, ChannelValue>([
      ['a', 90_000],
      ['b', 0],
    ]);
    expect(
      await new PackageCheckerChannel(
        scriptedChannels({ getPlayTime: answer }).channels,
      ).getPlayTime(['a'], new Date(0), new Date(1)),
    ).toEqual(
      new Map([
        ['a', 90_000],
        ['b', 0],
      ]),
    );
    const failing = new PlatformError('usage', 'no usage stats');
    await expect(
      new PackageCheckerChannel(scriptedChannels({ getPlayTime: failing }).channels).getPlayTime(
        [],
        new Date(0),
        new Date(1),
      ),
    ).rejects.toBe(failing);
  });

  it('converts each event map entry by entry, reports unreadable events as errors, and listens natively only while someone does', async () => {
    const s = scriptedChannels();
    const checker = new PackageCheckerChannel(s.channels);
    const first = { data: vi.fn(), error: vi.fn() };
    const second = { data: vi.fn() };
    const a = checker.installSessionStream.listen(first);
    s.emit(new Map([[1, base('created')]]));
    const b = checker.installSessionStream.listen(second);
    expect(s.counts()).toEqual({ listens: 1, cancels: 0 });

    // Id 2 is put before 1 so that a conversion that sorted by id would fail the order check
    // below.
    s.emit(
      new Map<ChannelValue, ChannelValue>([
        [2, base('finished', [['installResult', 'success']])],
        [1, base('created')],
      ]),
    );
    // The later listener sees only what came after it subscribed.
    expect(first.data).toHaveBeenCalledTimes(2);
    expect(second.data).toHaveBeenCalledTimes(1);
    const two = second.data.mock.calls[0]![0] as Map<number, InstallSessionStatus>;
    expect([...two.keys()]).toEqual([2, 1]);
    expect([...two.values()].map((v) => v.kind)).toEqual(['finished', 'created']);

    // One unknown kind fails the whole incoming event: listeners get an error and no partial map,
    // and the subscription stays open.
    s.emit(new Map([[3, base('paused')]]));
    expect(first.error).toHaveBeenCalledTimes(1);
    expect(first.data).toHaveBeenCalledTimes(2);

    // The native side must outlive the first cancel because `second` still listens; only the last
    // cancel stops it.
    a.cancel();
    expect(s.counts().cancels).toBe(0);
    b.cancel();
    expect(s.counts()).toEqual({ listens: 1, cancels: 1 });
    // Listening after a full stop has to open the native side anew, which works only if the old
    // stop function was cleared. A listener without handlers counts as well.
    checker.installSessionStream.listen({}).cancel();
    expect(s.counts()).toEqual({ listens: 2, cancels: 2 });
  });
});
