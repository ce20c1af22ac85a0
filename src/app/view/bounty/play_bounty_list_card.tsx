/**
 * The list card of a play bounty: its picture (the bounty's own, else the first screenshot of
 * its game) with the "Earn" chip, its title and subtitle (label templates, the type's when the
 * bounty has none) and its points in an oval. A tap opens the game screen, whose large card
 * accepts, plays and claims; this card reads no play time and sends nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { FilledTonalButton } from '../../../design/material';
import { GameInfoScope, useGameProfile } from '../../binding/game_info_scope';
import { useDevUI } from '../../binding/dev_ui';
import { WithdrawalType } from '../../global/protocol/records/wallet';
import { Bounty$Finished, Bounty$Hunting } from '../../model/bounty/bounty_control';
import type { PlayBounty } from '../../model/bounty/bounty_information';
import type { GameProfile } from '../../model/game/game_profile';
import { SizeUnit, WidthDimension } from '../../model/size_unit';
import type { Bounty } from '../../service/bounty/bounty_manager';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../service/firebase_service';
import { useListenable } from '../../value_notifier';
import { BountyLabelModel } from '../../../kv_model/bounty_label_model';
import { KvModel } from '../../../kv_model/kv_model';
import { LabeledText } from '../../../model_labeler/model_labeler';
import { GameThumbnail } from '../game/game_thumbnail';
import { Location } from '../navigation/locations';
import { pushLocation, useNavContext } from '../navigation/navigation';
import { KvImgBox } from '../widget/image_box';
import { WithdrawalTypeExt } from '../widget/pictures';
import { BountyCardFrame, BountyErrorFrame, BountyLoadingFrame } from './bounty_card_frame';
import './bounty.css';

export const BountyListCardTexts = {
  earn: 'Earn',
  cannotLoadGame: (idGame: number) => `cannot load game information (${idGame})`,
  /** "1500 P": the plain number, no grouping; "- P" without points. */
  points: (rewardPoint: number | undefined) => `${rewardPoint ?? '-'} P`,
  inProgress: (progress: number) => `<InProgress: ${Math.floor(progress / MINUTE_MS)} min>`,
  addProgress: '<Add 5 min Progress>',
  finished: '<FINISHED>',
} as const;

const MINUTE_MS = 60_000;
/** What "<Add 5 min Progress>" reports: five minutes, as its label says. */
export const DEV_PROGRESS_MS = 5 * MINUTE_MS;

/** The picture box is up to 400 wide: its pictures are asked for at the 512 step. */
const pictureDimension = new WidthDimension(SizeUnit.larger);

export function PlayBountyListCardWidget({
  bounty,
  state,
}: {
  readonly bounty: PlayBounty;
  readonly state: Bounty;
}) {
  const [labels] = useState(
    () => new BountyLabelModel(bounty, BountyLabelModel.minutesOf(bounty.goalDuration)),
  );
  const profile = useListenable(useGameProfile(bounty.idGame));
  let card;
  if (profile === undefined) card = <BountyLoadingFrame testId="bounty.card.loading" />;
  else if (!profile.isOk) {
    card = (
      <BountyErrorFrame
        testId="bounty.card.error"
        text={BountyListCardTexts.cannotLoadGame(bounty.idGame)}
      />
    );
  } else
    card = KvModel.game.scope(profile.value, <ListCard bounty={bounty} profile={profile.value} />);
  return KvModel.bounty.scope(
    labels,
    <>
      {card}
      <DevProgress state={state} />
    </>,
  );
}

function EarnChip() {
  return (
    <span className="kv-bounty-earn kv-bounty-t-label-small" data-testid="bounty.list_card.earn">
      <span className="kv-bounty-earn-avatar">
        {WithdrawalTypeExt.graphic(WithdrawalType.usdt)}
      </span>
      {BountyListCardTexts.earn}
    </span>
  );
}

function ListCard({
  bounty,
  profile,
}: {
  readonly bounty: PlayBounty;
  readonly profile: GameProfile;
}) {
  const ctx = useNavContext();
  // The game screen covers the card; a second tap before it does opens nothing more.
  const opening = useRef(false);
  const onTap = () => {
    if (opening.current) return;
    opening.current = true;
    void FirebaseServiceExt.log(firebaseService(), KvEvent.tabBountyListCard, {
      id: String(bounty.idGame),
    });
    void pushLocation(ctx, Location.gameInfo, {
      pathParameters: { [Location.gameInfo.param.name]: String(bounty.idGame) },
    }).finally(() => (opening.current = false));
  };
  const { info, type } = bounty;
  return (
    <BountyCardFrame
      testId="bounty.list_card.play"
      state={`play:${profile.id}`}
      onTap={onTap}
      label={profile.title}
      top={
        <>
          {bounty.imageUrl !== undefined ? (
            <KvImgBox url={bounty.imageUrl} fit="cover" dimension={pictureDimension} />
          ) : (
            <FirstScreenshot idGame={bounty.idGame} />
          )}
          <EarnChip />
        </>
      }
      bottom={
        <div className="kv-bounty-list-bottom">
          <div className="kv-bounty-list-texts">
            <LabeledText
              template={info.title ?? type.title}
              className="kv-bounty-t-title-small"
              maxLines={2}
              overflow="ellipsis"
              data-testid="bounty.list_card.title"
            />
            <LabeledText
              template={info.subtitle ?? type.subtitle}
              className="kv-bounty-t-body-small-600 kv-bounty-list-subtitle kv-bounty-one-line"
              maxLines={1}
              overflow="ellipsis"
              data-testid="bounty.list_card.subtitle"
            />
          </div>
          <span className="kv-bounty-point-oval" data-testid="bounty.list_card.points">
            <span className="kv-bounty-t-label-medium kv-bounty-one-line">
              {BountyListCardTexts.points(info.rewardPoint)}
            </span>
          </span>
        </div>
      }
    />
  );
}

/**
 * The first screenshot of the game's details: nothing while they load, when they cannot be had
 * or have none; the error icon when its address is no web address.
 */
function FirstScreenshot({ idGame }: { readonly idGame: number }) {
  const repo = GameInfoScope.of();
  const [shot, setShot] = useState<{ idGame: number; url: string | undefined }>();
  useEffect(() => {
    let current = true;
    void repo.fetchDetail(idGame).then((detail) => {
      if (current) setShot({ idGame, url: detail.isOk ? detail.value.screenShots[0] : undefined });
    });
    return () => {
      current = false;
    };
  }, [repo, idGame]);
  const url = shot?.idGame === idGame ? shot.url : undefined;
  if (url === undefined) return null;
  return (
    <div className="kv-bounty-picture" data-testid="bounty.list_card.screenshot">
      <GameThumbnail url={url} dimension={pictureDimension} />
    </div>
  );
}

/** With the developer switch on: a running bounty's progress with a button that adds 5 minutes. */
function DevProgress({ state }: { readonly state: Bounty }) {
  const dev = useDevUI();
  const control = state.control;
  if (!dev) return null;
  if (control instanceof Bounty$Hunting) {
    return (
      <div className="kv-bounty-dev-row" data-testid="bounty.list_card.dev">
        <span className="kv-bounty-dev-chip kv-bounty-t-label-small">
          {BountyListCardTexts.inProgress(control.state.progress)}
        </span>
        <FilledTonalButton
          className="kv-bounty-dev-button"
          testId="bounty.list_card.add_progress"
          onPressed={() => void control.addProgress(DEV_PROGRESS_MS, null)}
        >
          {BountyListCardTexts.addProgress}
        </FilledTonalButton>
      </div>
    );
  }
  if (control instanceof Bounty$Finished) {
    return (
      <div className="kv-bounty-dev-row" data-testid="bounty.list_card.dev">
        <span className="kv-bounty-dev-chip kv-bounty-t-label-small">
          {BountyListCardTexts.finished}
        </span>
      </div>
    );
  }
  return null;
}
