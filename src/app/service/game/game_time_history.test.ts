/*
 * Runs `_GameTimeHistory` against a sandbox member and checks which answer object each call hands
 * back and which `lastUpdated` each request quotes. Answers are compared by identity with `toBe`,
 * since an unchanged date must return the kept object, not an equal copy. Each test builds its own
 * history, so nothing kept carries over from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../../../test/members';
import { failableMember, withSandboxBench } from '../../../../test/user_support';
import { GamePlayHistorySortingType as Sorting } from '../../global/protocol/records/game';
import { _GameTimeHistory } from './game_time_history';

const env = withSandboxBench();

describe('play history', () => {
  it('keeps the last answer per sorting and gives it back when nothing changed', async () => {
    const { provider, sent, failNext } = await failableMember(env.bench, RIA);
    const history = new _GameTimeHistory(provider);
    const first = await history.getTotalGameTime(Sorting.latest);
    const again = await history.getTotalGameTime(Sorting.latest);
    // If either call failed, the left side would be `false` and could not match the kept answer.
    expect(first.isOk && again.isOk && again.value).toBe(first.opt);
    expect(first.opt?.list?.map((h) => h.gameInfo.idGame)).toEqual([104, 101, 102]);
    // The first request for a second sorting quotes no date, because answers are kept per sorting.
    const byTime = await history.getTotalGameTime(Sorting.playtime);
    expect(byTime.opt?.list?.[0]?.totalPlayTime).toBe(40200000);

    failNext('getGamePlayHistory');
    expect((await history.getTotalGameTime(Sorting.latest)).isOk).toBe(false);
    // The failure kept nothing new: the next call quotes the same date and gets the kept answer.
    expect((await history.getTotalGameTime(Sorting.latest)).opt).toBe(first.opt);

    const lastUpdate = first.opt?.lastUpdate.getTime();
    const payloads = sent('getGamePlayHistory') as { lastUpdated?: Date; sorting: Sorting }[];
    // One pair per call, the failed one included: it is the fourth, and the fifth quotes the same
    // date again.
    expect(payloads.map((p) => [p.sorting.name, p.lastUpdated?.getTime() ?? null])).toEqual([
      ['latest', null],
      ['latest', lastUpdate],
      ['playtime', null],
      ['latest', lastUpdate],
      ['latest', lastUpdate],
    ]);
  });

  it('keeps a newer answer when the history changed on the server', async () => {
    const { provider } = await failableMember(env.bench, RIA);
    const history = new _GameTimeHistory(provider);
    const first = (await history.getTotalGameTime(Sorting.latest)).opt;
    const member = env.sandbox.world.state.members.get(RIA.id)!;
    member.playHistory[0]!.totalPlayTimeMs += 60_000;
    // The date has to move with the play time: the history compares only `lastUpdate`, so an
    // unchanged date would give back the first answer.
    member.playHistoryUpdated = new Date(member.playHistoryUpdated.getTime() + 60_000);
    const second = (await history.getTotalGameTime(Sorting.latest)).opt;
    expect(second).not.toBe(first);
    expect(second?.list).toHaveLength(3);
    expect((await history.getTotalGameTime(Sorting.latest)).opt).toBe(second);
  });
});
