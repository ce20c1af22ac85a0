/**
 * The Home tab's title. With the developer switch on it is also the entry of the claim page's
 * showcase: a long press plays the built-in claim that earns -999, a double tap the one refused
 * with "TEST". Without the switch it is plain text.
 */
import { useDevUI } from '../../../binding/dev_ui';
import { PogProcessing, useClaimContext } from '../../pog/pog_processing';
import { useTapGestures } from '../../widget/tap_gestures';

const title = 'KELVO Protocol';

export function HomeTitle() {
  const devUI = useDevUI();
  if (!devUI)
    return (
      <h1 className="kv-home-title" data-testid="home.title">
        {title}
      </h1>
    );
  return <ShowcaseTitle />;
}

function ShowcaseTitle() {
  const context = useClaimContext();
  const gestures = useTapGestures({
    onLongPress: () => void PogProcessing.pushShowcase(context, { isError: false }),
    onDoubleTap: () => void PogProcessing.pushShowcase(context, { isError: true }),
  });
  return (
    <h1 className="kv-home-title kv-home-title-showcase" data-testid="home.title" {...gestures}>
      {title}
    </h1>
  );
}
