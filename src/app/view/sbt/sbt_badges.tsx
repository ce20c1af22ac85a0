/**
 * The SBT badge: the hexagonal frame in gold or silver around what `BadgeChild` names (the
 * game's icon, an empty box, an error icon or the loading view). Dialogs and sheets live on the
 * app's navigator, outside the scope chain, so they take the game's profile as a listenable
 * read by whoever opened them.
 */
import type { ReactNode } from 'react';
import { BadgeFrame, type LinearGradient } from '../../../design/badge_frame';
import { useGameProfile } from '../../binding/game_info_scope';
import type { InfoValue } from '../../binding/info_provider';
import type { GameProfile } from '../../model/game/game_profile';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import type { BadgeChild } from '../../model/sbt/sbt_status_ui';
import { useListenable, type Listenable } from '../../value_notifier';
import { GameThumbnail } from '../game/game_thumbnail';
import { loadingView } from '../widget/loading';
import { SymbolIcon } from '../widget/symbol_icon';
import './sbt.css';

const diagonal = { begin: [0, 0], end: [1, 1] } as const;

interface BadgeLook {
  readonly outer: LinearGradient;
  readonly inner: LinearGradient;
}

export const goldBadge: BadgeLook = {
  outer: { colors: [0xfff9f295, 0xffe0aa3e, 0xffdbb35c], stops: [0, 0.48, 1], ...diagonal },
  inner: { colors: [0xffd3b039, 0xfff2d26c], ...diagonal },
};

export const silverBadge: BadgeLook = {
  outer: { colors: [0xfff8f8f9, 0xffc5c7d0], ...diagonal },
  inner: { colors: [0xffc4c6cf, 0xfff1f1f3], ...diagonal },
};

/** The badge frame in gold or silver; `data-frame` names which, for tests. */
export function SBTBadge({
  look,
  children,
  testId = 'sbt.badge',
}: {
  readonly look: 'gold' | 'silver';
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const frame = look === 'gold' ? goldBadge : silverBadge;
  return (
    <div className="kv-sbt-badge" data-testid={testId} data-frame={look}>
      <BadgeFrame
        outerGradient={frame.outer}
        innerGradient={frame.inner}
        testId={`${testId}.frame`}
      >
        {children}
      </BadgeFrame>
    </div>
  );
}

const iconDimension = new SquareDimension(SizeUnit.small);

export function BadgeErrorIcon({ outline = false }: { readonly outline?: boolean }) {
  return (
    <span className="kv-sbt-badge-icon" data-testid="sbt.badge.error">
      <SymbolIcon icon={outline ? 'errorOutlineRounded' : 'errorRounded'} size={32} />
    </span>
  );
}

/** The game's icon inside a badge, from a profile lookup the caller took. */
export function BadgeGameIconOf({
  profile,
}: {
  readonly profile: Listenable<InfoValue<GameProfile>>;
}) {
  const found = useListenable(profile);
  if (found === undefined) return <>{loadingView()}</>;
  if (!found.isOk) return <BadgeErrorIcon />;
  return (
    <span className="kv-sbt-badge-game-icon" data-testid="sbt.badge.game_icon">
      <GameThumbnail
        url={found.value.thumbnailUrl}
        dimension={iconDimension}
        fallback={<BadgeErrorIcon />}
      />
    </span>
  );
}

/** `SBTCard.badgeGameIcon`: the game's icon as drawn inside an SBT badge. */
export function BadgeGameIcon({ idGame }: { readonly idGame: number }) {
  return <BadgeGameIconOf profile={useGameProfile(idGame)} />;
}

/** What a badge holds for its `BadgeChild`. */
export function BadgeChildView({ child }: { readonly child: BadgeChild }) {
  switch (child.kind) {
    case 'BadgeChild$GameIcon':
      return <BadgeGameIcon idGame={child.idGame} />;
    case 'BadgeChild$Others':
      return <span className="kv-sbt-badge-empty" data-testid="sbt.badge.empty" />;
    case 'BadgeChild$Error':
      return <BadgeErrorIcon />;
    case 'BadgeChild$Loading':
      return <>{loadingView()}</>;
  }
}
