/**
 * Members' soul-bound tokens as the operator's chain would mint them: a mint locks the type's
 * Kelvo threshold as burning and leaves the token pending; ten minutes later on the sandbox clock
 * (a timed turn) the token turns complete and the Kelvo is burnt. Tokens seeded pending count as
 * minted at the world's start, burning Kelvo the member's seed already holds. Every counter
 * change is pushed to the member's connections (`kelvoV1_6` by the ledger, `sbt` here).
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { ContractStatus, type SoulboundState } from '../../src/app/global/protocol/records/sbt';
import type { World } from '../world';
import type { Catalogue } from './catalogue';
import type { Member, MemberStore } from './members';

export const MINT_COMPLETES_AFTER_MS = 10 * 60_000;

interface PendingMint {
  readonly idUser: number;
  readonly idSoulbound: number;
  /** The Kelvo locked as burning, burnt on completion. */
  readonly kelvo: number;
  /** When the token was minted (world time). */
  readonly at: number;
}

/** The Kelvo a token of the info costs to mint; a type without a threshold costs nothing. */
export function thresholdOf(catalogue: Catalogue, idSoulboundInfo: number): number {
  const info = catalogue.soulboundInfo(idSoulboundInfo);
  const type = catalogue.seed.sbt.types.find((t) => t.idSoulboundType === info?.idSoulboundType);
  return type?.kelvoThreshold ?? 0;
}

/** The pending mints of a world and its token ids. */
export class SoulboundMints {
  private readonly pending = new Map<number, PendingMint>();
  private nextId: number;

  constructor(members: MemberStore, catalogue: Catalogue, startedAt: number) {
    let last = 7000;
    for (const m of members.all()) {
      let locked = 0;
      for (const t of m.soulbounds) {
        last = Math.max(last, t.idSoulbound);
        if (t.sStatus !== ContractStatus.pending) continue;
        const kelvo = thresholdOf(catalogue, t.idSoulboundInfo);
        locked += kelvo;
        this.add({ idUser: m.idUser, idSoulbound: t.idSoulbound, kelvo, at: startedAt });
      }
      if (locked > m.kelvo.iBurningKelvo) {
        throw new Error(`sandbox fixture: member ${m.idUser} burns less Kelvo than it mints`);
      }
    }
    this.nextId = last + 1;
  }

  newTokenId(): number {
    return this.nextId++;
  }

  add(mint: PendingMint): void {
    this.pending.set(mint.idSoulbound, mint);
  }

  /** The pending mint of the token, no longer pending. */
  take(idSoulbound: number): PendingMint | undefined {
    const mint = this.pending.get(idSoulbound);
    this.pending.delete(idSoulbound);
    return mint;
  }

  /** The mints whose ten minutes have passed at `now`, oldest first. */
  due(now: number): PendingMint[] {
    return [...this.pending.values()]
      .filter((m) => m.at + MINT_COMPLETES_AFTER_MS <= now)
      .sort((a, b) => a.at - b.at);
  }
}

/** Moves the member's token counters and pushes them as `sbt`. */
export function moveSoulboundCounts(
  world: World,
  member: Member,
  current: number,
  minting: number,
): void {
  member.sbt = {
    iCurrentSoulbound: Math.max(0, member.sbt.iCurrentSoulbound + current),
    iMintingSoulbound: Math.max(0, member.sbt.iMintingSoulbound + minting),
  };
  const payload = Noti.sbt.record.toJson({ data: member.sbt });
  world.connections.notifyMember(member.idUser, Noti.sbt.name, payload);
}

function replaceToken(member: Member, next: SoulboundState): void {
  member.soulbounds = member.soulbounds.map((t) => (t.idSoulbound === next.idSoulbound ? next : t));
}

/**
 * A pending token of the info, with `kelvo` locked as burning; the ledger's refusal when the
 * member cannot lock it.
 */
export function mintToken(
  world: World,
  member: Member,
  idSoulboundInfo: number,
  kelvo: number,
): { readonly token: SoulboundState } | { readonly error: string } {
  const { ledger, soulboundMints: mints } = world.state;
  const lock = { kelvo: { burning: kelvo } };
  const refusal = ledger.refusalOf(member, lock);
  if (refusal !== undefined) return { error: refusal };
  const token: SoulboundState = {
    idSoulbound: mints.newTokenId(),
    idSoulboundInfo,
    sStatus: ContractStatus.pending,
  };
  ledger.post(member, lock, { reason: 'SBT mint', key: `sbt:${token.idSoulbound}:mint` });
  member.soulbounds = [...member.soulbounds, token];
  mints.add({ idUser: member.idUser, idSoulbound: token.idSoulbound, kelvo, at: world.now() });
  moveSoulboundCounts(world, member, 0, 1);
  return { token };
}

/**
 * Turns the member's pending token complete, burning the Kelvo its mint locked; a token no
 * longer pending (or gone) is left as it is.
 */
export function completeToken(world: World, member: Member, idSoulbound: number): void {
  const token = member.soulbounds.find((t) => t.idSoulbound === idSoulbound);
  const mint = world.state.soulboundMints.take(idSoulbound);
  if (!token || token.sStatus !== ContractStatus.pending) return;
  if (mint && mint.kelvo > 0) {
    const burnt = world.state.ledger.moveKelvo(
      member,
      { current: -mint.kelvo, burning: -mint.kelvo },
      { reason: 'SBT burn', key: `sbt:${idSoulbound}:burn` },
    );
    if ('error' in burnt) {
      // Only the control endpoint can have taken the locked Kelvo away.
      console.warn(`sandbox: token ${idSoulbound} cannot burn its Kelvo and stays pending`);
      return;
    }
  }
  replaceToken(member, { ...token, sStatus: ContractStatus.complete });
  moveSoulboundCounts(world, member, 1, -1);
}

/** Turns pending back, due again ten minutes on, without Kelvo (developer requests only). */
export function reopenToken(world: World, member: Member, idSoulbound: number): void {
  const token = member.soulbounds.find((t) => t.idSoulbound === idSoulbound);
  if (!token || token.sStatus !== ContractStatus.complete) return;
  replaceToken(member, { ...token, sStatus: ContractStatus.pending });
  world.state.soulboundMints.add({ idUser: member.idUser, idSoulbound, kelvo: 0, at: world.now() });
  moveSoulboundCounts(world, member, -1, 1);
}

/** Removes the member's token; a pending one gives back the Kelvo its mint locked. */
export function removeToken(world: World, member: Member, idSoulbound: number): void {
  const token = member.soulbounds.find((t) => t.idSoulbound === idSoulbound);
  if (!token) return;
  const mint = world.state.soulboundMints.take(idSoulbound);
  if (mint && mint.kelvo > 0) {
    world.state.ledger.moveKelvo(
      member,
      { burning: -mint.kelvo },
      { reason: 'SBT release', key: `sbt:${idSoulbound}:release` },
    );
  }
  member.soulbounds = member.soulbounds.filter((t) => t.idSoulbound !== idSoulbound);
  const pending = token.sStatus === ContractStatus.pending;
  moveSoulboundCounts(world, member, pending ? 0 : -1, pending ? -1 : 0);
}

/** The timed turn: every mint whose ten minutes have passed turns complete. */
export function completeDueMints(world: World, now: number): void {
  for (const mint of world.state.soulboundMints.due(now)) {
    const member = world.state.members.get(mint.idUser);
    if (member) completeToken(world, member, mint.idSoulbound);
    else world.state.soulboundMints.take(mint.idSoulbound);
  }
}
