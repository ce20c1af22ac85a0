/** The member's wallet as the member state publishes it: address, Kelvo and soul-bound counters. */
import type {
  UserKelvoStateV1_6,
  UserSoulboundState,
} from '../../global/protocol/records/member_state';

/** Immutable; a change of either counter makes a new wallet. */
export class KvWallet {
  constructor(
    /** The member's on-chain address; the one of the first log-in data for a member state. */
    readonly address: string | undefined,
    readonly kelvo: UserKelvoStateV1_6,
    readonly sbt: UserSoulboundState,
  ) {}
}
