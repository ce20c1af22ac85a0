/**
 * A development page with every shared animation running: floating, fading, the card swipe,
 * the growing bar, the spin, the crystal's frames and the light sweep. "Cover" pushes a page
 * over it, under which the spin and the sweep stop. A production build cannot reach it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, FilledButton, OutlinedButton, PageFrame, Switch } from '../../../design/material';
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { textVar } from '../../../design/theme_css';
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
import { ClaimShowcaseSection } from './claim_showcase_section';

const crystalTurn = new FrameSwitchAnimation(kelvoMainFrames, 1);
const crystalLight = new FrameSwitchAnimation(kelvoMainLightVertiFrames, 10);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ ...textVar('titleMedium'), margin: '8px 0 0' }}>{title}</h2>
      {children}
    </section>
  );
}

function Tile({ label }: { label: string }) {
  return (
    <div
      style={{
        ...textVar('labelLarge'),
        padding: '12px 16px',
        borderRadius: 12,
        background: 'var(--kv-c-primary-container)',
        color: 'var(--kv-c-on-primary-container)',
      }}
    >
      {label}
    </div>
  );
}

/** The crystal turning once every 7 s, with its light sweep ten times as fast. */
function Crystal() {
  const { animationController: controller } = useAnimationState(7000);
  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);
  return (
    <div style={{ position: 'relative', width: 120, height: 120 }}>
      <FrameSwitchImage animation={crystalTurn} controller={controller} width={120} height={120} />
      <FrameSwitchImage
        animation={crystalLight}
        controller={controller}
        width={120}
        height={120}
        style={{ position: 'absolute', inset: 0, mixBlendMode: 'screen' }}
      />
    </div>
  );
}

function Swipe() {
  const card = useRef<CardSwipeAnimationState>(null);
  const [status, setStatus] = useState<AnimationStatus>('dismissed');
  const [round, setRound] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflow: 'hidden' }}>
      <CardSwipeAnimation key={round} ref={card} duration={300} onStatusChange={setStatus}>
        <Tile label="A card to swipe away" />
      </CardSwipeAnimation>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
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

function CoverPage() {
  const pop = usePopRoute();
  return (
    <PageFrame appBar={<AppBar title="Covering page" />} testId="animation_test.cover_page">
      <div style={{ padding: 16 }}>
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
  const [bars, setBars] = useState(0);
  return (
    <PageFrame appBar={<AppBar title="Animations" />} testId="animation_test">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 16,
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Section title="Floating and fading">
          <div style={{ display: 'flex', gap: 16 }}>
            {levitatingAnimation(1000, <Tile label="Floating" />, 5)}
            {fadeTransitionAnimation(<Tile label="Fading" />)}
          </div>
        </Section>
        <Section title="Card swipe">
          <Swipe />
        </Section>
        <Section title="Scale up">
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', height: 76 }}>
            <ScaleUpAnimationWidget key={bars} duration={150} height={68}>
              <div style={{ width: 40, height: 68, background: 'var(--kv-c-primary)' }} />
            </ScaleUpAnimationWidget>
            <OutlinedButton onPressed={() => setBars((b) => b + 1)} testId="animation_test.regrow">
              Grow again
            </OutlinedButton>
          </div>
        </Section>
        <Section title="Spin and frames">
          <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
            <SpinAnimationWidget duration={2000}>
              <div
                style={{
                  width: 72,
                  height: 72,
                  borderRadius: 36,
                  background: 'linear-gradient(135deg, #00f3a3, #a5fed8, #ffe86b)',
                }}
              />
            </SpinAnimationWidget>
            <Crystal />
          </div>
        </Section>
        <Section title="Claim page">
          <ClaimShowcaseSection />
        </Section>
        <Section title="Highlight gloss">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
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
