/**
 * The placeholder names the app knows: the model keys and, for each, its label keys. The
 * descriptions are documentation carried with the members; no screen shows them.
 */
import type { ReactElement, ReactNode } from 'react';
import { defineEnum, type MemberOf } from '../app/enum';
import { labeledModelScope } from '../model_labeler/labeled_model_scope';
import type { LabelKey, LabeledModel, ModelKey } from '../model_labeler/model_key';
import { ModelLabeler } from '../model_labeler/model_labeler';

/**
 * The member names are the label words of the placeholders, and `BountyLabelModel.getLabel`
 * switches on the same names, so a rename has to reach the templates and that switch too.
 */
export const BountyLabelKey = defineEnum('BountyLabelKey', {
  action: { description: '분류표시 (e.g Kelvo, Play, Game, ...)' },
  progressGoal: { description: '목표수치. 정수값이나 시간표시(e.g. {30}min) 등으로 표시됨' },
});
export type BountyLabelKey = MemberOf<typeof BountyLabelKey>;

export const GameLabelKey = defineEnum('GameLabelKey', {
  title: { description: '타이틀' },
});
export type GameLabelKey = MemberOf<typeof GameLabelKey>;

export const GameDetailLabelKey = defineEnum('GameDetailLabelKey', {
  category: { description: '카테고리' },
  developer: { description: '개발사' },
});
export type GameDetailLabelKey = MemberOf<typeof GameDetailLabelKey>;

export const MemberLabelKey = defineEnum('MemberLabelKey', {
  name: { description: '닉네임' },
  email: { description: 'email' },
  refCode: { description: '레퍼럴코드' },
});
export type MemberLabelKey = MemberOf<typeof MemberLabelKey>;

/** The parts of a model-key member that are not its name. */
function modelKeyOf<K extends LabelKey>(
  labelKeys: readonly K[],
  description: string,
  self: () => ModelKey<K>,
) {
  return {
    labelKeys,
    description,
    // Compares with `===`, so case counts: for member, "refCode" gives its key, while "refcode"
    // and "" give undefined.
    findMatch: (name: string): K | undefined => labelKeys.find((k) => k.name === name),
    // `self` is called when a scope is made, not while the members are built: `modelKeyOf` runs
    // inside the initializer of `KvModel`, where reading `KvModel.member` directly would throw.
    // The scope needs the finished member itself, because stores are looked up in a map by the
    // identity of the model key.
    scope: (model: LabeledModel<K> | undefined, child: ReactNode): ReactElement =>
      labeledModelScope(self(), model, child),
  };
}

/**
 * The written return types of the `self` arrows matter: they refer to `KvModel` within its own
 * initializer, and without them its type would depend on itself.
 */
export const KvModel = defineEnum('KvModel', {
  bounty: modelKeyOf(
    BountyLabelKey.$values,
    '바운티 카드, 바운티 페이지 등에서 보여지는 바운티 정보',
    (): ModelKey<BountyLabelKey> => KvModel.bounty,
  ),
  game: modelKeyOf(
    GameLabelKey.$values,
    '게임 기본 정보',
    (): ModelKey<GameLabelKey> => KvModel.game,
  ),
  gameDetail: modelKeyOf(
    GameDetailLabelKey.$values,
    '게임 디테일',
    (): ModelKey<GameDetailLabelKey> => KvModel.gameDetail,
  ),
  member: modelKeyOf(
    MemberLabelKey.$values,
    '로그인한 현재 사용자 혹은 다른 멤버',
    (): ModelKey<MemberLabelKey> => KvModel.member,
  ),
});
export type KvModel = MemberOf<typeof KvModel>;

/** The labeler the app root places in its `LabelerScope`. */
export const kvModelLabeler = new ModelLabeler([
  KvModel.bounty,
  KvModel.game,
  KvModel.gameDetail,
  KvModel.member,
]);
