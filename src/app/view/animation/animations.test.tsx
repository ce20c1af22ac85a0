// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator, useNavigator } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { fakeFrameTimers } from '../../../../test/time';
import {
  CardSwipeAnimation,
  FrameSwitchAnimation,
  glossSweep,
  HighlightGloss,
  levitatingAnimation,
  Repeating,
  returningValue,
  ScaleUpAnimationWidget,
  spinTurns,
  SpinAnimationWidget,
  type CardSwipeAnimationState,
} from './animations';

// The fake time has to be in place before a test renders: controllers read their start time as
// soon as an effect starts them, and the browser time source looks up the globals at each call, so
// the app's shared frame clock follows the swapped timers too.
beforeEach(() => {
  fakeFrameTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Frames write state through React (`Repeating` builds again on each one), so the time moves
 * inside `act`, and awaiting it lets those updates reach the DOM before a test reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Reads the pixels out of the inline transform. The pattern accepts an exponent because a very
 * small number prints as, say, 2.5e-7. Without a match the result is NaN, which fails the range
 * checks instead of passing as 0.
 */
function translateY(el: HTMLElement): number {
  return Number(/translateY\((-?[\d.e-]+)px\)/.exec(el.style.transform)?.[1] ?? NaN);
}

describe('FrameSwitchAnimation', () => {
  const six = ['a', 'b', 'c', 'd', 'e', 'f'];
  // Six frames give a lastIndex of 5. With repeat 1, t = 0.5 gives floor(2.5) = 2, frame c; with
  // repeat 10, t = 0.1 gives 5, frame f, without wrapping.
  it.each<[number, number, string]>([
    [1, 0, 'a'],
    [1, 0.5, 'c'],
    [1, 1, 'f'],
    [10, 1, 'c'], // floor(5 × 10) = 50, 50 mod 6 = 2
    [10, 0.1, 'f'],
  ])('with repeat %d, t = %d gives frame %s', (repeat, t, frame) => {
    expect(new FrameSwitchAnimation(six, repeat).transform(t)).toBe(frame);
  });
});

describe('curves of the spin and the gloss', () => {
  it('the spin makes two turns a cycle and stands still at its ends', () => {
    expect(spinTurns(0)).toBe(0);
    expect(spinTurns(0.5)).toBeCloseTo(1, 5);
    expect(spinTurns(1)).toBe(2);
    // A linear spin would already be at 0.02 turns here; the tight bound at both ends is what
    // proves the easing.
    expect(spinTurns(0.01)).toBeLessThan(0.001);
    expect(2 - spinTurns(0.99)).toBeLessThan(0.001);
  });

  it('the gloss sweeps in the first 37.5 % of a cycle and shows only during the sweep', () => {
    expect(glossSweep(0.375)).toBe(1);
    expect(glossSweep(0.8)).toBe(1);
    expect(returningValue(glossSweep(0))).toBe(0);
    expect(returningValue(0.5)).toBe(1);
    expect(returningValue(glossSweep(0.375))).toBe(0);
    // A quarter of the way the rising half stands at 0.25 / 0.5 = 0.5 and the falling half has not
    // begun, so the product is 0.5.
    expect(returningValue(0.25)).toBeCloseTo(0.5);
  });
});

describe('animated elements on the animation clock', () => {
  it('levitatingAnimation floats its child between 0 and 2.5 px, forward and back', async () => {
    // StrictMode runs each effect, its cleanup and the effect again, so the same controller is
    // disposed and then restarted; the float must survive that.
    render(<StrictMode>{levitatingAnimation(750, <span>coin</span>)}</StrictMode>);
    const box = screen.getByText('coin').parentElement!;
    const seen: number[] = [];
    // One way takes 750 ms, so a full cycle is 1500 ms. The loop makes 94 steps of 16 ms, 1504 ms
    // in all, and so ends just after the child is back at the top.
    for (let t = 0; t < 1500; t += 16) {
      await advance(16);
      seen.push(translateY(box));
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(2.5);
    expect(Math.max(...seen)).toBeGreaterThan(2.45);
    // back near the start after one full cycle (forward and back)
    expect(seen[seen.length - 1]).toBeLessThan(0.1);
  });

  it('Repeating without its flag builds again on every frame, forward then back', async () => {
    render(
      <Repeating
        duration={100}
        builder={(controller) => <span data-testid="value">{controller.value.toFixed(2)}</span>}
      />,
    );
    const seen = new Set<string>();
    let peak = 0;
    // Thirteen steps of 16 ms make 208 ms, just past one cycle of 2 × 100 ms, so the last value is
    // close to 0.08. A builder that ran only once would leave a single text in `seen`.
    for (let t = 0; t < 200; t += 16) {
      await advance(16);
      const v = screen.getByTestId('value').textContent!;
      seen.add(v);
      peak = Math.max(peak, Number(v));
    }
    expect(seen.size).toBeGreaterThan(8);
    expect(peak).toBeGreaterThan(0.9);
    expect(Number(screen.getByTestId('value').textContent)).toBeLessThan(0.2);
  });

  it('CardSwipeAnimation slides two widths right on swipe and reports each status', async () => {
    const ref = createRef<CardSwipeAnimationState>();
    const statuses: string[] = [];
    render(
      <CardSwipeAnimation ref={ref} duration={300} onStatusChange={(s) => statuses.push(s)}>
        <span>card</span>
      </CardSwipeAnimation>,
    );
    const box = screen.getByTestId('animation.card_swipe');
    await advance(500);
    // Mounting alone must not start the slide, and the initial `dismissed` is not reported, since
    // listeners hear only changes.
    expect(statuses).toEqual([]);
    act(() => ref.current!.swipe());
    await advance(400);
    // The last tick sets the value before the status, so the box is already at easeIn(1) × 200 %
    // when `completed` is reported.
    expect(box.style.transform).toBe('translateX(200%)');
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('ScaleUpAnimationWidget grows to its full height once', async () => {
    render(
      <ScaleUpAnimationWidget duration={150} height={68}>
        <span>bar</span>
      </ScaleUpAnimationWidget>,
    );
    const box = screen.getByTestId('animation.scale_up');
    await advance(75);
    const mid = parseFloat(box.style.height);
    // Half of the 150 ms is about half of 68 px, 34. The last frame can fall some milliseconds
    // before 75, hence the wide bounds.
    expect(mid).toBeGreaterThan(20);
    expect(mid).toBeLessThan(48);
    await advance(200);
    expect(box.style.height).toBe('68px');
  });
});

describe('route-aware playing', () => {
  function Pusher() {
    const nav = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void nav.push(PageRouteBuildableMixin.route(<p>over</p>))}
      >
        cover
      </button>
    );
  }

  function Uncover() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => nav.pop()}>
        uncover
      </button>
    );
  }

  function tree(enabled: boolean) {
    return (
      <KvNavigator>
        <HighlightGloss enabled={enabled}>
          <span>card</span>
        </HighlightGloss>
        <SpinAnimationWidget>
          <span>disc</span>
        </SpinAnimationWidget>
        <Pusher />
        <Uncover />
      </KvNavigator>
    );
  }

  // The gloss renders its child first, then the tint, then the band, so index 1 holds only while
  // the child is one element. It is looked up at each call because enabling the gloss creates the
  // element.
  const tint = () => screen.getByTestId('animation.gloss').children[1] as HTMLElement;

  // The spin is a Web Animation: each cycle played is one `animate`, cancelled back to 0.
  let spins: { cancel: ReturnType<typeof vi.fn> }[];
  let animate: { mockRestore(): void; mock: { calls: unknown[][]; contexts: unknown[] } };
  beforeEach(() => {
    spins = [];
    animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
      const spin = { cancel: vi.fn() };
      spins.push(spin);
      return spin as unknown as Animation;
    });
  });
  afterEach(() => animate.mockRestore());

  it('a covered route stops the spin and the gloss at 0; uncovered, they start from 0', async () => {
    render(tree(true));
    await advance(500);
    expect(Number(tint().style.opacity)).toBeGreaterThan(0);
    // Exactly one call is expected because this tree has no StrictMode, which would run the effect
    // twice and start a second spin.
    expect(animate.mock.calls).toEqual([
      [
        [{ transform: 'rotate(0deg)' }, { transform: 'rotate(720deg)' }],
        { duration: 2000, iterations: Infinity, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
      ],
    ]);
    expect(animate.mock.contexts[0]).toBe(screen.getByTestId('animation.spin'));

    act(() => screen.getByText('cover').click());
    await advance(1000);
    // The covered route stays mounted, so its tint can still be read: resetting the controller
    // sends a last value of 0 to the frame writer.
    expect(tint().style.opacity).toBe('0');
    expect(spins.map((s) => s.cancel.mock.calls.length)).toEqual([1]);

    act(() => screen.getByText('uncover').click());
    await advance(100);
    // a new sweep has started from its beginning
    expect(Number(tint().style.opacity)).toBeGreaterThan(0);
    expect(Number(tint().style.opacity)).toBeLessThan(0.9);
    // The second spin is a new `animate` call, still running; the first one is not resumed.
    expect(spins.map((s) => s.cancel.mock.calls.length)).toEqual([1, 0]);
  });

  it('a disabled gloss is its child alone; enabling it starts a sweep at once', async () => {
    const { rerender } = render(tree(false));
    expect(screen.queryByTestId('animation.gloss')).toBeNull();
    // The same tree is rendered again, so the gloss keeps its controller and its frame listener.
    // The writer reads its refs on each frame and therefore finds the newly created tint and band.
    rerender(tree(true));
    await advance(300);
    expect(Number(tint().style.opacity)).toBeGreaterThan(0);
  });
});
