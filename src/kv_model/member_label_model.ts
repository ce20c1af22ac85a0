/** The member's labels: {member.name}, {member.email} and {member.refCode}. */
import type { UserInfo, UserProfile } from '../app/global/protocol/records/member_state';
import type { LabeledModel } from '../model_labeler/model_key';
import type { MemberLabelKey } from './kv_model';

/** The fields of the member's info that the labels read. */
export type MemberLabelInfo = Pick<UserInfo, 'idUser' | 'sReferralCode'>;

/** The fields of the member's profile that the labels read. */
export type MemberLabelProfile = Pick<UserProfile, 'sUsername' | 'sEmail'>;

export class MemberLabelModel implements LabeledModel<MemberLabelKey> {
  constructor(
    readonly info: MemberLabelInfo,
    readonly profile: MemberLabelProfile,
  ) {}

  /** The user name, or "Member#" and the id when the member has none; an empty name stays empty. */
  getLabel(labelKey: MemberLabelKey): string {
    switch (labelKey.name) {
      case 'name':
        return this.profile.sUsername ?? `Member#${this.info.idUser.toString(10)}`;
      case 'email':
        return this.profile.sEmail;
      case 'refCode':
        return this.info.sReferralCode;
    }
  }
}
