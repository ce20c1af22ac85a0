import { describe, expect, it } from 'vitest';
import { NetErr$Client } from '../../service/primary/net_error';
import {
  RefInvite$Complete,
  RefInvite$Err,
  RefInvite$Loading,
  type ReferralStatus,
} from '../../service/referral/referral_status';
import { Request } from '../../global/protocol/request';
import type { RefAttendee } from '../../global/protocol/records/quest';
import { err, ok } from '../../result';
import { BDSettings, type BaseData } from '../../service/base_data/base_data';
import { Http$SocketException } from '../../service/http/http_err';
import { inviteHeaderOf, referralTexts, showRefPointOf } from './referral_texts';

const friend = (idUser: number): RefAttendee => ({
  dCreated: new Date(Date.UTC(2025, 10, idUser)),
  idUser,
  userProfile: { sEmail: '' },
});

describe('the invited list’s header', () => {
  it.each<[string, ReferralStatus, { count: number; total: number; canSort: boolean }]>([
    ['while loading', RefInvite$Loading.instance, { count: 0, total: 0, canSort: false }],
    [
      'after an error',
      new RefInvite$Err(new NetErr$Client(Request.getRefAttendeeIds, 'connection closed')),
      { count: 0, total: 0, canSort: false },
    ],
    ['with no friends', new RefInvite$Complete([], 0), { count: 0, total: 0, canSort: false }],
    [
      'with friends',
      new RefInvite$Complete([friend(3), friend(4)], 1000),
      { count: 2, total: 1000, canSort: true },
    ],
  ])('%s', (_name, status, header) => {
    expect(inviteHeaderOf(status)).toEqual(header);
  });
});

describe('the referral texts', () => {
  const withFlag = (showRefPoint: boolean) =>
    ok({ settings: new BDSettings(undefined, showRefPoint, 60, 10) } as BaseData);

  it.each([
    ['base data still missing', undefined, false],
    ['base data failed', err(new Http$SocketException('offline')), false],
    ['the setting off', withFlag(false), false],
    ['the setting on', withFlag(true), true],
  ])('with %s, amounts shown: %s', (_name, published, shown) => {
    expect(showRefPointOf(published)).toBe(shown);
    expect(referralTexts(showRefPointOf(published)).steps).toHaveLength(shown ? 3 : 2);
  });
});
