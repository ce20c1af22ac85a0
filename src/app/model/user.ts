/** What the member state keeps of a member besides the profile: the phone and the wallet explorer. */
import type { UserPhoneInfo } from '../global/protocol/records/member_state';

/** Immutable; the member state replaces it, never changes it. */
export class UserAdditionalInfo {
  constructor(
    /** The member's verified phone, or none. */
    readonly userPhone: UserPhoneInfo | null,
    /** The block-explorer page of the member's wallet, or none. */
    readonly sWalletBlockExplorerUrl: string | null,
  ) {}
}
