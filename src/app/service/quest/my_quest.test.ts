/*
 * Checks that _MyQuest wraps its plain arguments in the payload objects of the requests, and that
 * a refusal comes back as an error result instead of a thrown exception.
 */
import { describe, expect, it } from 'vitest';
import { scriptedProvider } from '../../../../test/stub_network';
import { Channel } from '../../global/event_channel';
import { NetErr$Server } from '../primary/net_error';
import { _MyQuest } from './my_quest';

describe('quest requests', () => {
  it('builds the payloads and passes the server’s refusal on', async () => {
    const { provider, sent } = scriptedProvider({
      checkInRewardWithBonus: new Error('Already claimed today.'),
    });
    const quest = new _MyQuest(provider, new Channel(), new Channel());
    const bonus = await quest.reqCheckInBonus(77);
    // Had the call succeeded, this expression would be `false` and the instance check would fail,
    // so one line covers both conditions.
    expect(!bonus.isOk && bonus.error).toBeInstanceOf(NetErr$Server);
    await quest.reqUserQuestInfo([1, 2]);

    expect(sent.map((s) => [s.name, s.payload])).toEqual([
      ['checkInRewardWithBonus', { idUserQuest: 77 }],
      ['getUserQuest', { idQuest: [1, 2] }],
    ]);
  });
});
