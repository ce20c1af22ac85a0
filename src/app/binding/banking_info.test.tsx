// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { infoDataAt } from '../../../test/config_fixture';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { sandboxNetOptions, until } from '../../../test/net_support';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { Request } from '../global/protocol/request';
import type { BankingInfoRepo, WithdrawalOptionResult } from '../service/bank/banking_info_repo';
import { BankingInfo } from './banking_info';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';

const sandbox = sandboxFixture();
const firebase = new MemoryFirebaseService();

/** Every repository the scope published, with what its one subscriber received. */
const repos: { repo: BankingInfoRepo; got: WithdrawalOptionResult[] }[] = [];

/**
 * Subscribes while rendering, once for each distinct repository. The identity check keeps a
 * re-render with the same repository from adding a second subscriber, so the length of `got`
 * counts the answers of one subscription.
 */
function Probe() {
  const repo = BankingInfo.of();
  if (!repos.some((r) => r.repo === repo)) {
    const got: WithdrawalOptionResult[] = [];
    repo.getWithdrawalOption().listen({ data: (r) => got.push(r) });
    repos.push({ repo, got });
  }
  return null;
}

/**
 * Counts on the server's side, over all connections of the run, so a repeated fetch shows even if
 * no subscriber hears of it.
 */
const itemRequests = () =>
  sandbox.world.requests.list({ kind: Request.getWithdrawalItemList.name });

describe('BankingInfo', () => {
  it('makes a new repository, which asks again, on every connection attempt', async () => {
    const view = render(
      <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
        <PrimaryNetwork
          options={sandboxNetOptions(sandbox.settings.frameBaseKey, firebase)}
          lifecycle={new MemoryAppLifecycle()}
        >
          <BankingInfo>
            <Probe />
          </BankingInfo>
        </PrimaryNetwork>
      </InfoScope>,
    );
    // The entry may not exist yet while the connection is being made, hence the optional chaining.
    await until(() => repos[0]?.got.length === 1);
    expect(repos[0]!.got[0]!.isOk).toBe(true);
    // The drop and the wait share one act because the new attempt renders the provider again
    // between them, and Probe adds the second entry in that render.
    await act(async () => {
      sandbox.world.connections.dropAll();
      await until(() => repos[1]?.got.length === 1);
    });
    expect(repos).toHaveLength(2);
    expect(repos[1]!.got[0]!.isOk).toBe(true);
    // One request for each repository: a second one answering from the first one's stored result
    // would leave the count at 1.
    expect(itemRequests()).toHaveLength(2);
    // The dropped repository's subscriber heard nothing of the new session.
    expect(repos[0]!.got).toHaveLength(1);
    view.unmount();
  });
});
