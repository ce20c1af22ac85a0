/** The home button that app bars show on the first page of the page stack, or the back button. */
import { IconButton } from '../../../design/material';
import { BareButton } from '../../../design/page/page_parts';
import { MTab } from './locations';
import { MTabExt, useIsFirstRoute, useNavContext } from './navigation';
import './navigation.css';

/**
 * The home button, which goes to the Home tab, on the first page of the stack; nothing on other
 * pages, where the app bar shows its back button. `first` overrides what the page works out.
 */
export function AppbarLeading({ first }: { first?: boolean }) {
  const ctx = useNavContext();
  const ownFirst = useIsFirstRoute();
  if (!(first ?? ownFirst)) return null;
  return (
    <BareButton
      aria-label="Home"
      className="kv-appbar-home"
      testId="appbar.home"
      onClick={() => MTabExt.go(MTab.home, ctx)}
    >
      <svg width={24} height={24} viewBox="0 -960 960 960" aria-hidden fill="currentColor">
        <path d="M240-200h120v-200q0-17 11.5-28.5T400-440h160q17 0 28.5 11.5T600-400v200h120v-360L480-740 240-560v360Zm-80 0v-360q0-19 8.5-36t23.5-28l240-180q21-16 48-16t48 16l240 180q15 11 23.5 28t8.5 36v360q0 33-23.5 56.5T720-120H560q-17 0-28.5-11.5T520-160v-200h-80v200q0 17-11.5 28.5T400-120H240q-33 0-56.5-23.5T160-200Zm320-270Z" />
      </svg>
    </BareButton>
  );
}

/** The leading of a page's app bar: the home button on the first page, else the back button. */
export function PageLeading() {
  const ctx = useNavContext();
  const first = useIsFirstRoute();
  if (first) return <AppbarLeading first />;
  return (
    <IconButton icon="arrowBack" label="Back" testId="appbar.back" onPressed={() => ctx.pop()} />
  );
}
