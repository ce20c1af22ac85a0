/*
 * Asks for install tokens through the sandbox bench, once from a copy made by withNewInstalledData
 * and once from the first object, and checks the answers against the sandbox's own state.
 */
import { describe, expect, it } from 'vitest';
import { GAME_TEXTS } from '../../../../sandbox/handlers/game';
import { RIA } from '../../../../test/members';
import { failableMember, withSandboxBench } from '../../../../test/user_support';
import { NetErr$Server } from '../primary/net_error';
import { MyInstallation } from './my_installation';

const env = withSandboxBench();

describe('installation', () => {
  it('gives the install token, the server’s refusal, and keeps its functions in new copies', async () => {
    const { provider, sent } = await failableMember(env.bench, RIA);
    const installation = new MyInstallation([101], provider, null);
    const game = env.sandbox.world.state.catalogue.game(105)!;
    const good = await installation
      .withNewInstalledData([101, 102])
      .reqStartInstall(105, game.packageName);
    // The whole token set of game 105 is compared, so a second token issued for the one call would
    // fail here too.
    expect([...env.sandbox.world.state.members.get(RIA.id)!.installTokens.get(105)!]).toEqual([
      good.opt,
    ]);
    const refused = await installation.reqStartInstall(
      101,
      env.sandbox.world.state.catalogue.game(101)!.packageName,
    );
    expect(refused.isOk).toBe(false);
    const error = refused.isOk ? undefined : refused.error;
    expect(error).toBeInstanceOf(NetErr$Server);
    expect((error as NetErr$Server).message).toBe(GAME_TEXTS.alreadyInstalled);
    // The refused call counts as sent: MyInstallation asks the server without looking at its own
    // list.
    expect(sent('startInstallGame')).toHaveLength(2);
  });
});
