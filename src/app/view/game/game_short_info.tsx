/**
 * The game screen's expanded header: the thumbnail blurred over the whole header and darkened
 * towards the bottom, the icon in the middle and, once the detail is in, the developer, the
 * title as a marquee and the category chip. A thumbnail that is no web address shows no
 * background and the error icon, and is reported.
 */
import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { TextOverflowAnimationWidget } from '../../../design/text_overflow_animation';
import { useDevUI } from '../../binding/dev_ui';
import type { GameDetail } from '../../model/game/game_detail';
import type { GameProfile } from '../../model/game/game_profile';
import { GooglePhotosMedia } from '../../model/media/network_visual_media';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import { caught, type Result } from '../../result';
import { NetworkVisualMediaExt } from '../../service/image/image_source';
import type { NetError } from '../../service/primary/net_error';
import { webAddressOf } from '../widget/outside_actions';
import { BlurredBackdrop } from './blurred_backdrop';
import { GameThumbnail } from './game_thumbnail';
import './game_info.css';

const backgroundDimension = SquareDimension.from(SizeUnit.smallest.px);
const iconDimension = SquareDimension.from(SizeUnit.small.px);

export const thumbnailRefused = 'game thumbnail is not an http or https address';

export function GameShortInfo({
  profile,
  detail,
  report,
}: {
  readonly profile: GameProfile;
  /** Nothing while the detail loads. */
  readonly detail: Result<GameDetail, NetError> | undefined;
  readonly report: (pair: ReturnType<typeof caught>, reason: string) => void;
}) {
  const dev = useDevUI();
  const address = useMemo(() => webAddressOf(profile.thumbnailUrl), [profile.thumbnailUrl]);
  const reported = useRef<string>(undefined);
  const reportRefused = useEffectEvent(() => {
    // Once per address, also where effects run twice; the address itself stays out of the
    // report, as it may carry a token.
    if (reported.current === profile.thumbnailUrl) return;
    reported.current = profile.thumbnailUrl;
    report(caught(new Error(thumbnailRefused)), thumbnailRefused);
  });
  useEffect(() => {
    if (!address) reportRefused();
  }, [address]);
  const background = useMemo(
    () => address && NetworkVisualMediaExt.source(new GooglePhotosMedia(address)),
    [address],
  );
  return (
    <div className="kv-game-short-info" data-testid="game_info.header">
      {background && (
        <BlurredBackdrop
          source={background}
          dimension={backgroundDimension}
          sigma={60}
          testId="game_info.header.background"
        />
      )}
      <div className="kv-game-short-info-shade" />
      <div className="kv-game-short-info-content">
        <div className="kv-game-short-info-icon" data-testid="game_info.header.icon">
          <GameThumbnail url={profile.thumbnailUrl} dimension={iconDimension} />
          {dev && <span className="kv-game-short-info-dev">{`<${profile.id}>`}</span>}
        </div>
        {detail?.isOk ? (
          <div className="kv-game-short-info-texts" data-testid="game_info.header.texts">
            <span className="kv-game-short-info-developer" data-testid="game_info.header.developer">
              {detail.value.developer}
            </span>
            <div className="kv-game-short-info-title">
              <TextOverflowAnimationWidget text={profile.title} testId="game_info.header.title" />
            </div>
            <span className="kv-game-short-info-chip" data-testid="game_info.header.category">
              {`#${detail.value.category}`}
            </span>
          </div>
        ) : (
          <div className="kv-game-short-info-texts" data-testid="game_info.header.no_texts" />
        )}
      </div>
    </div>
  );
}
