/**
 * The signed-in member's main page: the page of one tab above the bottom navigation bar, with
 * the "Pending" button while Kelvo is being minted. Choosing a tab is a navigation to its
 * location, so the tab is always in the address (back and reload return to it). The tab pages
 * keep no state across tab changes.
 */
import { useEffect, type ReactNode } from 'react';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?url';
import diamondIcon from '@material-symbols/svg-400/rounded/diamond.svg?url';
import parkingIcon from '@material-symbols/svg-400/rounded/local_parking.svg?url';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?url';
import { colorToCss } from '../../../design/color';
import { MaskIcon } from '../../../design/icons';
import { useMaybeTheme } from '../../../design/theme_scope';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { firebaseService } from '../../service/firebase_service';
import { MTab } from '../navigation/locations';
import { MTabExt, useNavContext } from '../navigation/navigation';
import { PendingFloatingBtn } from '../wallet/lazy_wallet';
import { Games } from './games/lazy_games';
import { Home } from './home/home';
import { My } from './my/my';
import { Point } from './point/lazy_point';
import { pointTabHasDot, usePointQuestView } from './point_dot';
import './main_view.css';

/** The Home tab's header colour, which the status bar takes on that tab. */
export const homeHeaderNavy = 0xff010e3f;

const destinations: Readonly<Record<MTab['name'], { icon: string; label: string }>> = {
  home: { icon: homeIcon, label: 'Home' },
  games: { icon: diamondIcon, label: 'Games' },
  point: { icon: parkingIcon, label: 'Point' },
  my: { icon: personIcon, label: 'My' },
};

/** Whether the floating "Pending" button shows: Kelvo is minting and the tab is not My. */
export function showsPendingButton(mintingKelvo: number | undefined, tab: MTab): boolean {
  return (mintingKelvo ?? 0) > 0 && tab !== MTab.my;
}

function TabPage({ tab }: { tab: MTab }): ReactNode {
  if (tab === MTab.home) return <Home />;
  if (tab === MTab.my) return <My />;
  if (tab === MTab.point) return <Point />;
  return <Games />;
}

/**
 * The page's theme colour, which the browser paints its status bar area with, while the caller
 * is shown; what it was before comes back when the caller goes.
 */
function useStatusBarColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    const before = meta.content;
    meta.content = color;
    const shown = meta;
    return () => {
      shown.content = before;
    };
  }, [color]);
}

function PointIcon() {
  const dot = pointTabHasDot(usePointQuestView());
  return (
    <span className="kv-main-nav-badge">
      <MaskIcon src={parkingIcon} name="point" />
      {dot && <span className="kv-main-nav-dot" data-testid="main.point_dot" />}
    </span>
  );
}

/**
 * `covered`: a page of the router stands above the main page; the status bar then takes the
 * theme's background colour, as that page's own app bar does, not the Home header's navy.
 */
export function MainView({ tab, covered = false }: { tab: MTab; covered?: boolean }) {
  const ctx = useNavContext();
  const theme = useMaybeTheme();
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const background = colorToCss(theme?.colorScheme.background ?? 0xffffffff);
  const statusColor = tab === MTab.home ? colorToCss(homeHeaderNavy) : background;
  useStatusBarColor(covered ? background : statusColor);

  const onDestinationSelected = (index: number) => {
    const chosen = MTab.$values[index];
    if (chosen === undefined || chosen === tab) return;
    void Promise.resolve()
      .then(() => firebaseService().logScreen(`main-${chosen.name}`))
      .catch(() => undefined);
    MTabExt.go(chosen, ctx);
  };

  return (
    <div className="kv-main" data-testid="page.main" data-tab={tab.name}>
      <div className="kv-main-status" style={{ background: statusColor }} />
      <div className="kv-main-body">
        <TabPage key={tab.name} tab={tab} />
      </div>
      {showsPendingButton(wallet?.kelvo.iMintingKelvo, tab) && <PendingFloatingBtn />}
      <nav className="kv-main-nav" aria-label="Main tabs">
        {MTab.$values.map((t, index) => {
          const d = destinations[t.name];
          const selected = t === tab;
          return (
            <button
              key={t.name}
              type="button"
              className="kv-main-nav-item kv-ink"
              aria-current={selected ? 'page' : undefined}
              data-testid={`main.tab.${t.name}`}
              onClick={() => onDestinationSelected(index)}
            >
              <span className="kv-main-nav-indicator">
                {t === MTab.point ? <PointIcon /> : <MaskIcon src={d.icon} name={t.name} />}
              </span>
              <span className="kv-main-nav-label">{d.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
