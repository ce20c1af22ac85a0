/**
 * The game screen of "/game-info/:id": a collapsing header with the game's icon, developer,
 * title and category over two swipeable tabs, "Bounty" and "About", and the footer button.
 *
 * The screen loads once when it is first shown, again for a new id, from "Reload" and, with
 * refresh, from pull-to-refresh: the white list decides between the error view and the game
 * (its profile and detail asked for then), and the game's bounty ids are asked for beside it.
 * Completions after the screen has gone change nothing; overlapping loads each set what they
 * found, and the bounty ids are those of the latest load.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { PersistentFooterBody } from '../../../design/persistent_footer_body';
import { KvNewTheme } from '../../../design/theme_scope';
import type { InfoValue } from '../../binding/info_provider';
import { Permission } from '../../binding/permission_mgmt';
import type { GameDetail } from '../../model/game/game_detail';
import type { GameRecord } from '../../model/game/game_id_data';
import type { GameProfile } from '../../model/game/game_profile';
import type { Result } from '../../result';
import type { NetError } from '../../service/primary/net_error';
import { useListenable, type Listenable } from '../../value_notifier';
import { PageLeading } from '../navigation/appbar_leading';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { GameAboutTab, useSettled } from './game_about_tab';
import { BountyTabView } from './game_info_bounty_page';
import { PlayButton } from './game_info_footer';
import { useGameInfoSources, type BountyIds, type GameInfoSources } from './game_info_sources';
import { GameShortInfo } from './game_short_info';
import './game_info.css';

/** The tabs in order; the name is the analytics value. */
export const GameInfoViewTab = [
  { name: 'bounty', label: 'Bounty' },
  { name: 'about', label: 'About' },
] as const;

export const GameInfoTexts = { reload: 'Reload' } as const;

export type GameInfoState =
  | { readonly type: '_Loading' }
  | { readonly type: '_Error' }
  | {
      readonly type: '_StandBy';
      readonly record: GameRecord;
      readonly profile: Listenable<InfoValue<GameProfile>>;
      readonly detail: Promise<Result<GameDetail, NetError>>;
    };

// A tab change draws the tab bar and the pager again, not the pages' and header's content.
const Header = memo(GameShortInfo);
const BountyPage = memo(BountyTabView);
const AboutPage = memo(GameAboutTab);

const loading: GameInfoState = { type: '_Loading' };
const failed: GameInfoState = { type: '_Error' };

/** The route's page: the screen of the game id in the new theme. */
export function GameInfoView({ id }: { readonly id: number }) {
  // Read only so that usage access is tested again at the next resume and a change rebuilds.
  Permission.of(Permission.usageStats);
  const sources = useGameInfoSources();
  return (
    <KvNewTheme>
      <GameInfoScreen id={id} sources={sources} />
    </KvNewTheme>
  );
}

/** A page without the game's header: the bar's back button over a loading or error view. */
function PlainPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <CollapsingPage className="kv-game-plain" testId={testId} bar={{ leading: <PageLeading /> }}>
      <div className="kv-game-plain-body">{children}</div>
    </CollapsingPage>
  );
}

export function GameInfoScreen({
  id,
  sources,
}: {
  readonly id: number;
  readonly sources: GameInfoSources;
}) {
  const [state, setState] = useState<GameInfoState>(loading);
  const [bountyIds, setBountyIds] = useState<Promise<BountyIds>>();
  const [tab, setTab] = useState(0);
  const mounted = useIsMounted();

  const load = useCallback(
    async (refresh = false) => {
      setState(loading);
      if (refresh) sources.refreshInstallation?.();
      const listed = sources.whiteList().then((list) => {
        if (!mounted()) return;
        const record = list.isOk ? list.value.getFromID(id) : undefined;
        setState(
          record
            ? {
                type: '_StandBy',
                record,
                profile: sources.profileOf(id),
                detail: sources.fetchDetail(id),
              }
            : failed,
        );
      });
      const ids = sources.fetchBountyIds(id, refresh);
      setBountyIds(ids);
      await Promise.all([listed, ids]);
    },
    [sources, id, mounted],
  );
  const reload = useCallback(() => load(false), [load]);

  // Once when first shown and once per new id; a new scope above does not load again.
  const loadedFor = useRef<number>(undefined);
  useEffect(() => {
    if (loadedFor.current === id) return;
    loadedFor.current = id;
    void load(false);
  }, [id, load]);

  const onTab = (index: number) => {
    if (index === tab) return;
    const chosen = GameInfoViewTab[index];
    if (!chosen) return;
    setTab(index);
    sources.logChangeTab(chosen.name);
  };

  let shown: ReactNode;
  if (state.type === '_Loading' || bountyIds === undefined) {
    shown = <PlainPage testId="game_info.loading">{loadingView()}</PlainPage>;
  } else if (state.type === '_Error') {
    shown = (
      <PlainPage testId="game_info.error">
        <ErrorView
          onRetry={reload}
          retryLabel={GameInfoTexts.reload}
          testId="game_info.error_view"
        />
      </PlainPage>
    );
  } else {
    shown = (
      <PersistentFooterBody
        fadeHeight={12}
        body={
          <StandByBody
            state={state}
            bountyIds={bountyIds}
            sources={sources}
            tab={tab}
            onTab={onTab}
            load={load}
            reload={reload}
          />
        }
        footer={<PlayButton record={state.record} bountyIds={bountyIds} />}
      />
    );
  }
  return (
    <div className="kv-game-info" data-testid="page.gameInfo" data-id={id} data-state={state.type}>
      {shown}
    </div>
  );
}

function StandByBody({
  state,
  bountyIds,
  sources,
  tab,
  onTab,
  load,
  reload,
}: {
  readonly state: Extract<GameInfoState, { type: '_StandBy' }>;
  readonly bountyIds: Promise<BountyIds>;
  readonly sources: GameInfoSources;
  readonly tab: number;
  readonly onTab: (index: number) => void;
  readonly load: (refresh?: boolean) => Promise<void>;
  readonly reload: () => Promise<void>;
}) {
  const profile = useListenable(state.profile);
  const detail = useSettled(state.detail);
  if (profile === undefined) {
    return <PlainPage testId="game_info.profile_loading">{loadingView()}</PlainPage>;
  }
  if (!profile.isOk) {
    return (
      <PlainPage testId="game_info.profile_error">
        <ErrorView
          onRetry={reload}
          retryLabel={GameInfoTexts.reload}
          testId="game_info.error_view"
        />
      </PlainPage>
    );
  }
  const { record } = state;
  return (
    <CollapsingPage
      className="kv-game-tabs"
      testId="game_info.page"
      expandedBehind
      bar={{ leading: <PageLeading />, className: 'kv-game-bar', testId: 'game_info.bar' }}
      expanded={
        <div className="kv-game-expanded">
          <Header profile={profile.value} detail={detail} report={sources.reportCaught} />
        </div>
      }
      tabs={{
        labels: GameInfoViewTab.map((t) => t.label),
        index: tab,
        onChange: onTab,
        onRefresh: () => load(true),
        testId: 'game_info.tabs',
        page: (i) =>
          i === 0 ? (
            <BountyPage record={record} bountyIds={bountyIds} />
          ) : (
            <AboutPage record={record} detail={state.detail} sources={sources} onReload={reload} />
          ),
      }}
    />
  );
}
