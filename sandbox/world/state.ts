/**
 * The part of the sandbox world that comes from the fixtures: members and the seeded content,
 * plus what members change (wait lists, uploaded profile pictures). A reset builds a new one.
 */
import { Catalogue, type MediaUrl } from './catalogue';
import { worldSeed, type WorldSeed } from './fixtures';
import { Ledger, type LedgerOutlet } from './ledger';
import { MemberStore } from './members';
import { PayoutBook } from './payouts';
import { PhoneDesk } from './phone_desk';
import { SoulboundMints } from './soulbound';

export interface ProfileImage {
  readonly type: string;
  readonly bytes: Uint8Array;
}

export class SandboxState {
  readonly members: MemberStore;
  readonly catalogue: Catalogue;
  /** Members on each game's bounty wait list, besides the seeded counts. */
  readonly waitList = new Map<number, Set<number>>();
  /** Claims made here, added to each game's seeded PoG totals. */
  readonly pogAdded = new Map<
    number,
    { readonly users: Set<number>; mintedKelvo: number; playTimeMs: number }
  >();
  /** Uploaded profile pictures by hash. */
  readonly profileImages = new Map<string, ProfileImage>();
  /** SMS codes sent and phone authentications made. */
  readonly phones = new PhoneDesk();
  /** Withdrawals paid out, one per phone authentication. */
  readonly payouts = new PayoutBook();
  /** When each deleted account's e-mail address (lower case) was deleted, in epoch ms. */
  readonly deletedAccounts = new Map<string, number>();
  /** Soul-bound tokens minted and not complete yet, and the next token id. */
  readonly soulboundMints: SoulboundMints;
  /** Every move of the members' points and Kelvo since the seed. */
  readonly ledger: Ledger;
  /** The world's time when it was seeded (epoch ms). */
  readonly seededAt: number;

  constructor(now: number, media: MediaUrl, outlet: LedgerOutlet, seed: WorldSeed = worldSeed()) {
    this.seededAt = now;
    this.members = new MemberStore(seed.members.members, now);
    this.ledger = new Ledger(outlet);
    this.catalogue = new Catalogue(seed, media);
    this.soulboundMints = new SoulboundMints(this.members, this.catalogue, now);
  }

  /** The Google accounts the sign-in stand-in offers. */
  get googleAccounts(): readonly { readonly email: string; readonly name: string }[] {
    return this.catalogue.seed.members.googleAccounts;
  }

  get referralRewardPoints(): number {
    return this.catalogue.seed.quests.referralRewardPoints;
  }

  waitListCount(idGame: number): number {
    const seeded = this.catalogue.seed.bounties.waitList.get(idGame) ?? 0;
    return seeded + (this.waitList.get(idGame)?.size ?? 0);
  }

  /** Adds the member to the game's list once; their place: the seeded count + joining order. */
  joinWaitList(idGame: number, idMember: number): number {
    const joined = this.waitList.get(idGame) ?? new Set<number>();
    this.waitList.set(idGame, joined);
    joined.add(idMember);
    const seeded = this.catalogue.seed.bounties.waitList.get(idGame) ?? 0;
    return seeded + [...joined].indexOf(idMember) + 1;
  }
}
