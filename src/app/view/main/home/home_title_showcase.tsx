/**
 * The Home tab's title as the claim page's showcase entry (developer switch on): a long press
 * plays the built-in claim that earns -999, a double tap the one refused with "TEST". It comes
 * through the development-only module (developer_only.tsx), loaded when the switch is on: a
 * production build has none of it.
 */
import { PogProcessing, useClaimContext } from '../../pog/pog_processing';
import { useTapGestures } from '../../widget/tap_gestures';
import { homeTitle } from './home_title';
import './home_title_showcase.css';

export function ShowcaseTitle() {
  const context = useClaimContext();
  const gestures = useTapGestures({
    onLongPress: () => void PogProcessing.pushShowcase(context, { isError: false }),
    onDoubleTap: () => void PogProcessing.pushShowcase(context, { isError: true }),
  });
  return (
    <h1 className="kv-home-title kv-home-title-showcase" data-testid="home.title" {...gestures}>
      {homeTitle}
    </h1>
  );
}
