/**
 * Withdrawals of points: a payout of one offered item to a USDT address or a PayPal account,
 * backed by a phone authentication that this member verified for a withdrawal a short while
 * ago. The points leave through the ledger under the authentication's key, so one verified
 * phone pays once: the same request again gets the first answer, and other data with a used
 * authentication is refused. Refusals are keys of the base data's Error sheet. The control read
 * lists what was paid out; a control switch loses the answer of the member's next payout, as a
 * connection that breaks right after the server paid.
 */
import { Request } from '../../src/app/global/protocol/request';
import type { WithdrawPointsReq } from '../../src/app/global/protocol/records/wallet';
import { controlPost, sendJson, type Route } from '../http';
import type { Member } from '../world/members';
import type { Payout } from '../world/payouts';
import { PHONE_RULES } from '../world/phone_desk';
import type { ConnectionContext } from './registry';
import { answer, asMember, group, handler, refuse } from './support';

/** Error-sheet keys the withdrawal answers with. */
export const WITHDRAWAL_ERRORS = {
  phoneNotVerified: 'phone not verified',
  invalidItem: 'invalid withdrawal item',
  invalidAddress: 'invalid wallet address',
  insufficientBalance: 'insufficient balance',
} as const;

/** An address on an EVM chain (the OP mainnet): "0x" and 40 hexadecimal digits. */
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
/** One e-mail address and nothing else, by the HTML standard's rule for a valid one. */
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const ledgerKey = (idPhoneAuth: number) => `withdrawal:${idPhoneAuth}`;

function sameRequest(payout: Payout, req: WithdrawPointsReq): boolean {
  return (
    payout.idWithdrawalItem === req.withdrawalInfo.idWithdrawalItem &&
    payout.address === req.withdrawalInfo.sAddress
  );
}

function withdraw(member: Member, req: WithdrawPointsReq, ctx: ConnectionContext) {
  const { phones, payouts, catalogue, ledger } = ctx.world.state;
  const auth = phones.auths.get(req.idPhoneAuth);
  if (!auth || auth.memberId !== member.idUser || auth.purpose !== 'withdrawal') {
    return refuse(WITHDRAWAL_ERRORS.phoneNotVerified);
  }
  // A used authentication answers its own request again, and nothing else.
  const paid = payouts.ofAuth(auth.idPhoneAuth);
  if (paid) {
    return sameRequest(paid, req)
      ? answer({ iCurrentPoints: paid.pointsAfter })
      : refuse(WITHDRAWAL_ERRORS.phoneNotVerified);
  }
  const now = ctx.world.now();
  if (now - auth.at > PHONE_RULES.authLifetimeMs) return refuse(WITHDRAWAL_ERRORS.phoneNotVerified);

  const offered = catalogue.withdrawalItems();
  const item = offered.list.find((i) => i.idWithdrawalItem === req.withdrawalInfo.idWithdrawalItem);
  if (!item) return refuse(WITHDRAWAL_ERRORS.invalidItem);
  const address = req.withdrawalInfo.sAddress;
  const usdt = item.sType.name === 'usdt';
  if (!(usdt ? EVM_ADDRESS : EMAIL_ADDRESS).test(address)) {
    return refuse(WITHDRAWAL_ERRORS.invalidAddress);
  }
  // PayPal takes its fees from the amount paid; USDT costs the gas fee in points on top.
  const points = item.iExchangedPoint + (usdt ? offered.commissionInfo.usdt : 0);
  if (ledger.refusalOf(member, { points: -points }) !== undefined) {
    return refuse(WITHDRAWAL_ERRORS.insufficientBalance);
  }
  const moved = ledger.debitPoints(member, points, {
    reason: 'withdrawal',
    key: ledgerKey(auth.idPhoneAuth),
  });
  if ('error' in moved) return refuse(WITHDRAWAL_ERRORS.insufficientBalance);
  auth.usedAt = now;
  const payout = payouts.record({
    memberId: member.idUser,
    idPhoneAuth: auth.idPhoneAuth,
    idWithdrawalItem: item.idWithdrawalItem,
    type: item.sType.name,
    currency: item.iCurrency,
    currencyType: item.sCurrencyType,
    points,
    address,
    at: now,
    pointsAfter: moved.entry.balance.points,
  });
  if (payouts.takeDropAfter(member.idUser)) {
    // Paid, and the answer never leaves: the connections go before it is sent.
    for (const c of ctx.world.connections.ofMember(member.idUser)) {
      ctx.world.connections.remove(c);
      c.drop();
    }
  }
  return answer({ iCurrentPoints: payout.pointsAfter });
}

export const withdrawalHandlers = group(handler(Request.withdrawPoints, asMember(withdraw)));

export const withdrawalControlRoutes: Route[] = [
  {
    // `?memberId=N` narrows the list to one member; oldest first.
    method: 'GET',
    path: '/__control/withdrawals',
    handle({ world, url, res }) {
      const wanted = url.searchParams.get('memberId');
      const list = world.state.payouts.list(wanted === null ? undefined : Number(wanted));
      sendJson(res, 200, { withdrawals: list });
    },
  },
  // {memberId}: the member's connections drop once their next withdrawal is paid, before its
  // answer is sent. Spent by that payout; a reset clears it.
  controlPost('/__control/withdrawals/drop_after_next', ({ world, res }, { memberId }) => {
    const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
    if (!member) {
      sendJson(res, 404, { error: 'memberId must be a member id' });
      return;
    }
    world.state.payouts.dropAfterNext(member.idUser);
    sendJson(res, 200, { memberId: member.idUser });
  }),
];
