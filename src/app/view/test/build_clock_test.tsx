/**
 * "Build Clock Test": one tester per app-wide build clock, counting down to the clock's next
 * deadline. Each tester's border flashes (4.5 px thinning to 0.5 px over a second) whenever it
 * works out a new remaining time: when the page opens and when its clock rolls over.
 */
import { useEffect, useRef } from 'react';
import { FilterChip } from '../../../design/material';
import { BuildClock } from '../../binding/build_clock_scope';
import { useAnimationState } from '../animation/animations';
import { Countdown, useTimeLeftUntil } from '../widget/countdown';
import { DurationNullableExt } from '../widget/formats';
import { TestPage } from './component_test_parts';

export const BuildClockTestTexts = { title: 'Build Clock Test' } as const;

const FLASH_MS = 1000;

/** The border's width at `t` (0 to 1) of its flash. */
export function flashBorderWidth(t: number): number {
  return 4.5 - 4 * t;
}

export function BuildClockTest() {
  return (
    <TestPage name="build_clock_test" title={BuildClockTestTexts.title}>
      <div className="kv-ctest-clock-list">
        {BuildClock.$values.map((clock) => (
          <BuildClockTester key={clock.name} clock={clock} />
        ))}
      </div>
    </TestPage>
  );
}

function BuildClockTester({ clock }: { clock: BuildClock }) {
  const deadline = clock.dependOn();
  // Worked out when the tester is built for a deadline: the page's opening and each roll-over.
  const remaining = useTimeLeftUntil(deadline);
  const { animationController: flash } = useAnimationState(FLASH_MS);
  const box = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      flash.addListener((t) => {
        if (box.current) box.current.style.borderWidth = `${flashBorderWidth(t)}px`;
      }),
    [flash],
  );
  useEffect(() => {
    flash.forward(0);
  }, [flash, remaining]);

  return (
    <div ref={box} className="kv-ctest-clock" data-testid={`build_clock_test.${clock.name}`}>
      <span className="kv-ctest-clock-half">
        <FilterChip label={clock.name} selected />
      </span>
      <span className="kv-ctest-clock-half" data-testid={`build_clock_test.${clock.name}.left`}>
        <Countdown duration={remaining} builder={DurationNullableExt.countdownFormatWithHour} />
      </span>
    </div>
  );
}
