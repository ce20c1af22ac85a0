/**
 * The referral screens' texts and the invited list's header rules. The texts come in two sets,
 * chosen by the base data's show-amounts setting; the amounts are part of the texts, so the
 * setting only decides which set is shown.
 */
import type { SvgGenImage } from '../../../resource/asset_gen';
import type { BaseData } from '../../service/base_data/base_data';
import type { HttpErr } from '../../service/http/http_err';
import type { ReferralStatus } from '../../service/referral/referral_status';
import type { Result } from '../../result';
import { icCommunity, icFiledCoin, icSharing } from '../assets';

export interface ReferralStep {
  readonly icon: SvgGenImage;
  readonly text: string;
}

export interface ReferralTexts {
  readonly headline: string;
  readonly sectionTitle: string;
  readonly steps: readonly ReferralStep[];
  /** Markdown, drawn by the custom markdown body. */
  readonly notice: string;
}

const shareStep = { icon: icSharing, text: 'Share your referral link (or code) with friends' };

const withAmounts: ReferralTexts = {
  headline: 'Invite Friends and\nGet endless 15,000 P!',
  sectionTitle: 'Invite and Earn',
  steps: [
    shareStep,
    {
      icon: icCommunity,
      text: 'Your friend joins KELVO Protocol using the shared link (or code)',
    },
    {
      icon: icFiledCoin,
      text: 'Your friend gets 10,000P on sign up and you get 15,000P to every time!',
    },
  ],
  notice:
    '- Points are given when you invite new members\n' +
    '- Your friend must complete the registration process by entering the referral code for the invitation to be successful\n' +
    '- If any policies are violated, such as creating fake accounts through dishonest means, it may be difficult to receive rewards\n',
};

const withoutAmounts: ReferralTexts = {
  headline: 'Invite Friends and\nEnjoy KELVO Protocol more!',
  sectionTitle: 'How to Invite',
  steps: [
    shareStep,
    {
      icon: icCommunity,
      text: 'When your friend enters the code during sign-up, the invitation is successful',
    },
  ],
  notice:
    '- Trying to sign up the**c wrong way will result in penalties**\n' +
    '- Referral code can only be entered**c during the sign-up process** \n',
};

export const referralTexts = (showRefPoint: boolean): ReferralTexts =>
  showRefPoint ? withAmounts : withoutAmounts;

/** The show-amounts setting; off while the base data are missing or failed. */
export function showRefPointOf(published: Result<BaseData, HttpErr> | undefined): boolean {
  return published?.isOk === true && published.value.settings.showRefPoint;
}

export const InviteTexts = {
  title: 'Invited friends',
  earned: 'Earned from friends',
  invited: (count: number) => `You've invited (${count})`,
  invitedOn: 'Invited on ',
  empty: 'You don’t have\nany invited friends yet!',
  emptyNote: 'Invite gamer friends, earn points together!',
  share: 'Share invitation link',
} as const;

/** What the invited list's header shows for a status. */
export interface InviteHeader {
  /** Friends in a loaded list; 0 otherwise. */
  readonly count: number;
  /** Points earned from friends in a loaded list; 0 otherwise. */
  readonly total: number;
  /** Only a loaded list with friends can be sorted. */
  readonly canSort: boolean;
}

export function inviteHeaderOf(status: ReferralStatus): InviteHeader {
  if (status.type !== 'RefInvite$Complete') return { count: 0, total: 0, canSort: false };
  const count = status.list.length;
  return { count, total: status.totalEarnedPoint, canSort: count > 0 };
}
