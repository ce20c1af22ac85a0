/**
 * A development page with every shared animation running: floating, fading, the card swipe,
 * the growing bar, the spin, the crystal's frames and the light sweep. "Cover" pushes a page
 * over it, under which the spin and the sweep stop. A production build cannot reach it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar, FilledButton, OutlinedButton, PageFrame, Switch } from '../../../design/material';
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import type { AnimationStatus } from '../animation/animation_controller';
import {
  CardSwipeAnimation,
  fadeTransitionAnimation,
  FrameSwitchAnimation,
  FrameSwitchImage,
  HighlightGloss,
  levitatingAnimation,
  ScaleUpAnimationWidget,
  SpinAnimationWidget,
  useAnimationState,
  type CardSwipeAnimationState,
} from '../animation/animations';
import { kelvoMainFrames, kelvoMainLightVertiFrames } from '../assets';
import { Section } from '../widget/widget_showcase';
import { ClaimShowcaseSection } from './claim_showcase_section';
import './test_view.css';

/**
 * Each demo holds its own piece of state, and the page itself keeps only the gloss switch and a
 * replay counter. The card swipe and the growing bar replay by remounting: a counter used as the
 * React key goes up, and the widget under it is built afresh. The swipe is started through a ref
 * and reports back through a status callback. The crystal's two image layers read one controller,
 * which runs for as long as the crystal is mounted.
 */
const crystalTurn = new FrameSwitchAnimation(kelvoMainFrames, 1);
/**
 * The second argument is the number of runs per controller cycle: with the crystal's 7000 ms
 * cycle, 10 gives a sweep every 700 ms. Both animations are built once at module level, so each
 * render passes the same instances.
 */
const crystalLight = new FrameSwitchAnimation(kelvoMainLightVertiFrames, 10);

function Tile({ label }: { label: string }) {
  return <div className="kv-font-label-large kv-lab-tile">{label}</div>;
}

/** The crystal turning once every 7 s, with its light sweep ten times as fast. */
function Crystal() {
  // One controller for both layers keeps them in phase. Ten whole sweeps fit in one turn, so both
  // layers are back at their start when the cycle repeats; a factor that is not whole would make
  // the light jump there.
  const { animationController: controller } = useAnimationState(7000);
  useEffect(() => {
    controller.repeat();
    // The repeat has no end of its own here, so the cleanup stops it at unmount or before another
    // controller takes over.
    return () => controller.stop();
  }, [controller]);
  return (
    <div className="kv-lab-crystal">
      <FrameSwitchImage animation={crystalTurn} controller={controller} width={120} height={120} />
      <FrameSwitchImage
        animation={crystalLight}
        controller={controller}
        width={120}
        height={120}
        className="kv-lab-crystal-light"
      />
    </div>
  );
}

/**
 * A card that can be swiped once per mount, with the buttons that start it and bring it back. The
 * status text shows what the card last reported through its callback.
 */
function Swipe() {
  // Null while no card is mounted, hence the optional call in the Swipe button.
  const card = useRef<CardSwipeAnimationState>(null);
  // Starts as "dismissed" so that the text has a value before the card's first report.
  const [status, setStatus] = useState<AnimationStatus>('dismissed');
  // Used as the card's key: going from 0 to 1 discards the swiped card and mounts a new one. The
  // count only goes up, so a key is not used twice.
  const [round, setRound] = useState(0);
  return (
    <div className="kv-lab-swipe">
      <CardSwipeAnimation key={round} ref={card} duration={300} onStatusChange={setStatus}>
        <Tile label="A card to swipe away" />
      </CardSwipeAnimation>
      <div className="kv-lab-row">
        <OutlinedButton onPressed={() => card.current?.swipe()} testId="animation_test.swipe">
          Swipe
        </OutlinedButton>
        <OutlinedButton onPressed={() => setRound((r) => r + 1)} testId="animation_test.unswipe">
          Again
        </OutlinedButton>
        <span data-testid="animation_test.swipe_status">{status}</span>
      </div>
    </div>
  );
}

/**
 * Pushed as a route of its own, so the pop taken from the hook here closes this page and uncovers
 * the animations.
 */
function CoverPage() {
  const pop = usePopRoute();
  return (
    <PageFrame appBar={<AppBar title="Covering page" />} testId="animation_test.cover_page">
      <div className="kv-lab-padded">
        <FilledButton onPressed={() => pop()} testId="animation_test.uncover">
          Back
        </FilledButton>
      </div>
    </PageFrame>
  );
}

export function AnimationTestView() {
  const navigator = useNavigator();
  const [gloss, setGloss] = useState(true);
  // The bar's key, used as the swipe's round is: each press mounts a new bar, which grows from the
  // start again.
  const [bars, setBars] = useState(0);
  return (
    <PageFrame appBar={<AppBar title="Animations" />} testId="animation_test">
      <div className="kv-lab-scroll">
        <Section title="Floating and fading">
          <div className="kv-lab-row kv-lab-row-wide">
            {levitatingAnimation(1000, <Tile label="Floating" />, 5)}
            {fadeTransitionAnimation(<Tile label="Fading" />)}
          </div>
        </Section>
        <Section title="Card swipe">
          <Swipe />
        </Section>
        <Section title="Scale up">
          <div className="kv-lab-row kv-lab-bars">
            <ScaleUpAnimationWidget key={bars} duration={150} height={68}>
              <div className="kv-lab-bar" />
            </ScaleUpAnimationWidget>
            <OutlinedButton onPressed={() => setBars((b) => b + 1)} testId="animation_test.regrow">
              Grow again
            </OutlinedButton>
          </div>
        </Section>
        <Section title="Spin and frames">
          <div className="kv-lab-row kv-lab-spin">
            <SpinAnimationWidget duration={2000}>
              <div className="kv-lab-disc" />
            </SpinAnimationWidget>
            <Crystal />
          </div>
        </Section>
        <Section title="Claim page">
          <ClaimShowcaseSection />
        </Section>
        <Section title="Highlight gloss">
          <div className="kv-showcase-switch-row">
            <Switch
              value={gloss}
              onChanged={setGloss}
              label="Gloss"
              testId="animation_test.gloss"
            />
            <span>Gloss</span>
          </div>
          <HighlightGloss enabled={gloss}>
            <Tile label="PoG  Play games 30 min -> $KELVO" />
          </HighlightGloss>
        </Section>
        <OutlinedButton
          onPressed={() => void navigator.push(PageRouteBuildableMixin.route(<CoverPage />))}
          testId="animation_test.cover"
        >
          Cover with a page
        </OutlinedButton>
      </div>
    </PageFrame>
  );
}
