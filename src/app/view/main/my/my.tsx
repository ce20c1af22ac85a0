/**
 * The My tab: the member's own page. A transparent app bar with the notification bell and the
 * settings gear over a header that scrolls away (the profile picture, the user name, the wallet
 * address with a copy action, the network), then the pinned "PoG Games" / "$KELVO" tab bar over
 * the two lists. The lists belong to the games and wallet features; this page owns only the
 * page around them and which one shows.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?url';
import gearIcon from '@material-symbols/svg-400/outlined/settings.svg?url';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?url';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?url';
import { defineEnum, type MemberOf } from '../../../../base/enum';
import { MaskIcon } from '../../../../design/icons';
import {
  AdjustedScrollConfiguration,
  SliverPinnedHeader,
} from '../../../../design/page/page_parts';
import { scrollParentOf } from '../../../../design/page/scroll_observers';
import { ToggleTabBar } from '../../../../design/toggle_tab_bar';
import { AppNotiBox } from '../../../binding/app_notification';
import { DimensionInfo } from '../../../binding/dimension_info';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { SizeUnitExt, SquareDimension } from '../../../model/size_unit';
import { icOptimism } from '../../assets';
import { Location } from '../../navigation/locations';
import { goLocation, useNavContext } from '../../navigation/navigation';
import { StringExt } from '../../widget/formats';
import { ProfileImg } from '../../widget/image_box';
import { useCopyText } from '../../widget/outside_actions';
import { KvOverlay } from '../../widget/overlay';
import { Toast } from '../../widget/toast';
import { KelvoBalanceView } from '../../wallet/lazy_wallet';
import { TotalGameTimeView } from '../../game/lazy_play_history';
import './my.css';

/** The two lists of the tab, in tab order; the names are the values of the query `mode`. */
export const MyViewListingMode = defineEnum('MyViewListingMode', {
  pog: { label: 'PoG Games', scrollKey: 'POG_TOTAL_GAME' },
  kelvo: { label: '$KELVO', scrollKey: 'KELVO_BALANCE' },
});
export type MyViewListingMode = MemberOf<typeof MyViewListingMode>;

/**
 * The list the tab opens on for a route query: the member named exactly by `mode`, else the
 * first. "Kelvo" or "pog " name nothing.
 */
export function listingModeOf(search: string): MyViewListingMode {
  const mode = new URLSearchParams(search).get('mode');
  return (mode === null ? undefined : MyViewListingMode.$byName(mode)) ?? MyViewListingMode.pog;
}

/** The bell's badge: none without unread notifications, the count below 10, else "9+". */
export function badgeLabelOf(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread < 10 ? String(unread) : '9+';
}

/** The bell; the only part of the tab that follows the unread set. */
function NotificationBell({ onPressed }: { onPressed: () => void }) {
  const label = badgeLabelOf(AppNotiBox.useUnread().length);
  return (
    <button
      type="button"
      className="kv-my-action kv-ink"
      aria-label={label ? `Notifications, ${label} unread` : 'Notifications'}
      data-testid="my.bell"
      onClick={onPressed}
    >
      <MaskIcon src={bellIcon} name="notifications" />
      {label !== undefined && (
        <span className="kv-my-badge" data-testid="my.bell.badge">
          {label}
        </span>
      )}
    </button>
  );
}

export interface MyHeaderProps {
  readonly username: string;
  readonly profileImgHash: string | undefined;
  readonly walletAddress: string;
  readonly onPicture: () => void;
  readonly onCopyAddress: (address: string) => void;
}

const pictureDimension = new SquareDimension(SizeUnitExt.from(80));

/** The part of the page that scrolls away: banner, picture, name, address and network. */
export function MyHeader({
  username,
  profileImgHash,
  walletAddress,
  onPicture,
  onCopyAddress,
}: MyHeaderProps) {
  return (
    <div className="kv-my-header" data-testid="my.header">
      <div className="kv-my-banner" aria-hidden />
      <button
        type="button"
        className="kv-my-picture"
        aria-label="Edit your account"
        data-testid="my.picture"
        onClick={onPicture}
      >
        <DimensionInfo dimension={pictureDimension}>
          {profileImgHash ? (
            <ProfileImg source={{ kind: 'network', hash: profileImgHash }} size={80} />
          ) : (
            ProfileImg.empty(80)
          )}
        </DimensionInfo>
        <span className="kv-profile-img-edit" aria-hidden>
          <MaskIcon src={editIcon} name="edit" size={14} />
        </span>
      </button>
      <p className="kv-my-name" data-testid="my.username">
        {username}
      </p>
      <button
        type="button"
        className="kv-my-address kv-ink"
        data-testid="my.address"
        onClick={() => {
          if (walletAddress !== '') onCopyAddress(walletAddress);
        }}
      >
        <span data-testid="my.address.text">
          {walletAddress === '' ? '-' : StringExt.elliptBetween(walletAddress)}
        </span>
        <MaskIcon src={copyIcon} name="copy" size={16} />
      </button>
      <div className="kv-my-network">
        {icOptimism.svg({ width: 16, height: 16 })}
        <span>OP Mainnet(ETH)</span>
      </div>
    </div>
  );
}

/** A list's place until its feature lands: the list's name, under the list's scroll key. */
function ListStandIn({ mode }: { mode: MyViewListingMode }) {
  return (
    <div className="kv-my-list-stand-in" data-testid={`my.list.${mode.name}`}>
      {mode.label}
    </div>
  );
}

/** The tab's lists: the member's play history and the wallet's Kelvo history. */
function myList(mode: MyViewListingMode, shown: boolean): ReactNode {
  return mode === MyViewListingMode.kelvo ? (
    <KelvoBalanceView />
  ) : (
    <TotalGameTimeView shown={shown} />
  );
}

/**
 * The pinned tab bar over the two lists. Only the bar switches lists (a sideways drag over a list
 * does nothing); both lists stay mounted, so each keeps its state. The lists scroll with the page,
 * so the page's place is kept per list: a list comes back where it was left, and one shown for
 * the first time starts at its top, under the header as far as it was scrolled away.
 */
export function MyLists({
  initial,
  renderList = (mode) => <ListStandIn mode={mode} />,
}: {
  initial: MyViewListingMode;
  /** The list of the mode; `shown` while it is the one on screen. */
  renderList?: (mode: MyViewListingMode, shown: boolean) => ReactNode;
}) {
  const [index, setIndex] = useState(initial.index);
  const modes = MyViewListingMode.$values;
  const views = useRef<(HTMLDivElement | null)[]>([]);
  // Where the page was when each list was left, and when the last switch came.
  const left = useRef<{ at: (number | undefined)[]; switched: number | undefined }>({
    at: [],
    switched: undefined,
  });
  const choose = (next: number) => {
    const view = views.current[index];
    const page = view && scrollParentOf(view);
    left.current.at[index] = page?.scrollTop;
    left.current.switched = page?.scrollTop;
    setIndex(next);
  };
  useLayoutEffect(() => {
    const view = views.current[index];
    const page = view && scrollParentOf(view);
    const before = left.current.switched;
    if (!view || !page || before === undefined) return;
    const bar = page.querySelector<HTMLElement>('.kv-my-pinned');
    // Where the bar is pinned with the list's top right below it.
    const pinned = view.offsetTop - (bar?.offsetHeight ?? 0);
    page.scrollTop = left.current.at[index] ?? Math.min(before, pinned);
  }, [index]);
  return (
    <>
      <SliverPinnedHeader className="kv-my-pinned">
        <div className="kv-my-pinned-spacer" />
        <div className="kv-my-tabs">
          <ToggleTabBar
            tabs={modes.map((m) => m.label)}
            index={index}
            onChange={choose}
            testId="my.tabs"
          />
        </div>
      </SliverPinnedHeader>
      {modes.map((mode) => (
        <div
          key={mode.name}
          ref={(el) => {
            views.current[mode.index] = el;
          }}
          data-key={mode.scrollKey}
          data-testid={`my.tab_view.${mode.name}`}
          hidden={mode.index !== index}
          className="kv-my-tab-view"
        >
          {renderList(mode, mode.index === index)}
        </div>
      ))}
    </>
  );
}

export function My() {
  const ctx = useNavContext();
  const { search } = useLocation();
  // The route's `mode` picks the first list once; later changes of the query do not switch it.
  const [initial] = useState(() => listingModeOf(search));
  // The tab stays mounted under the settings pages, which sign the member out: it shows nothing
  // from then until the router's redirect takes it away.
  const control = UserStateExt.maybeOf(UserState.control);
  const profile = UserStateExt.maybeOf(UserState.profile);
  const overlay = KvOverlay.maybeOf();
  const copy = useCopyText((message) => {
    if (overlay) void Toast.show(overlay, message);
  });

  if (!control) return null;
  return (
    <AdjustedScrollConfiguration className="kv-my">
      <div data-testid="my.page">
        <header className="kv-my-appbar">
          <h1 className="kv-my-title">My</h1>
          <div className="kv-my-actions">
            <NotificationBell onPressed={() => goLocation(ctx, Location.notification)} />
            <button
              type="button"
              className="kv-my-action kv-ink"
              aria-label="Settings"
              data-testid="my.settings"
              onClick={() => goLocation(ctx, Location.settings)}
            >
              <MaskIcon src={gearIcon} name="settings" />
            </button>
          </div>
        </header>
        <MyHeader
          username={profile?.sUsername ?? ''}
          profileImgHash={profile?.sProfileImgHash}
          walletAddress={control.info.sWeb3WalletAddress ?? ''}
          onPicture={() => goLocation(ctx, Location.settingAccount)}
          onCopyAddress={(address) => void copy(address)}
        />
        <MyLists initial={initial} renderList={myList} />
      </div>
    </AdjustedScrollConfiguration>
  );
}
