/**
 * Wallet requests answered from the seed: withdrawal options and the member's minted and
 * pending Kelvo, which every read of the member's Kelvo first mints where due (world/kelvo_mint);
 * withdrawals themselves are in withdrawal.ts. The control route sets a
 * member's Kelvo counters, through the ledger, which pushes them.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import type { KelvoHistory } from '../../src/app/global/protocol/records/wallet';
import { controlPost, sendJson, type Route } from '../http';
import type { MediaUrl } from '../world/catalogue';
import type { KelvoSeed } from '../world/fixtures';
import { mintDueKelvo } from '../world/kelvo_mint';
import type { Member } from '../world/members';
import type { ConnectionContext } from './registry';
import { answer, asMember, done, group, handler, notifyMember } from './support';

/** Entries per page of the minted-Kelvo history. */
export const MINTED_PAGE_SIZE = 10;

function kelvoEntry(e: KelvoSeed, media: MediaUrl): KelvoHistory {
  return {
    idUserKelvo: e.id,
    sName: e.name,
    sIcon: media(e.icon),
    iKelvo: e.kelvo,
    ...(e.tx !== undefined && { sTxBlockExplorerUrl: e.tx }),
    dUpdated: e.updated,
  };
}

/** Mints the member's due Kelvo before a read of it; how many Kelvo moves were pushed. */
function mintBeforeRead(member: Member, ctx: Pick<ConnectionContext, 'world'>): number {
  return mintDueKelvo(member, ctx.world.state.ledger, ctx.world.now());
}

export const walletHandlers = group(
  handler(Request.getWithdrawalItemList, (_req, ctx) =>
    answer(ctx.world.state.catalogue.withdrawalItems()),
  ),

  handler(
    Request.getMintedKelvoList,
    asMember((member, req, ctx) => {
      mintBeforeRead(member, ctx);
      // Newest first; the cursor is the id of the last entry the client holds.
      const older = member.mintedKelvo
        .filter((e) => req.lastId === undefined || e.id < req.lastId)
        .sort((a, b) => b.id - a.id);
      const page = older.slice(0, MINTED_PAGE_SIZE);
      const media = ctx.world.state.catalogue.mediaUrl;
      return answer({
        list: page.map((e) => kelvoEntry(e, media)),
        bHasMore: older.length > page.length,
      });
    }),
  ),

  handler(
    Request.getPendingKelvoList,
    asMember((member, _req, ctx) => {
      mintBeforeRead(member, ctx);
      const pending = [...member.pendingKelvo].sort(
        (a, b) => b.updated.getTime() - a.updated.getTime(),
      );
      const media = ctx.world.state.catalogue.mediaUrl;
      const latest = pending[0];
      return answer({
        list: pending.map((e) => kelvoEntry(e, media)),
        ...(latest && { dLastKelvoDate: latest.updated }),
      });
    }),
  ),

  handler(
    Request.getKelvoState,
    asMember((member, _req, ctx) => {
      // A mint pushed the new state already.
      if (mintBeforeRead(member, ctx) === 0) {
        notifyMember(ctx, member.idUser, Noti.kelvoV1_6, { data: member.kelvo });
      }
      return done;
    }),
  ),
);

const amount = (v: unknown): v is number | undefined =>
  v === undefined || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0);

export const walletControlRoutes: Route[] = [
  // {memberId, current?, burning?, minting?}: sets the given counters; answers {kelvo, sent}.
  controlPost('/__control/kelvo', ({ world, res }, { memberId, current, burning, minting }) => {
    const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
    if (!member) {
      sendJson(res, 400, { error: 'memberId must name a member' });
      return;
    }
    if (!amount(current) || !amount(burning) || !amount(minting)) {
      sendJson(res, 400, {
        error: 'current, burning and minting must be whole numbers, not negative',
      });
      return;
    }
    const connections = world.connections.ofMember(member.idUser).length;
    world.state.ledger.setKelvo(member, { current, burning, minting });
    sendJson(res, 200, { kelvo: member.kelvo, sent: connections });
  }),
];
