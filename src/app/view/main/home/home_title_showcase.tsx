/**
 * The Home tab's title as the claim page's showcase entry (developer switch on): a long press
 * plays the built-in claim that earns -999, a double tap the one refused with "TEST". Loaded
 * only when the switch is on, so the claim page's code stays out of the start-up script.
 */
import { PogProcessing, useClaimContext } from '../../pog/pog_processing';
import { useTapGestures } from '../../widget/tap_gestures';
import { homeTitle } from './home_title';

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
