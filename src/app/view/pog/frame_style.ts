/** Writes an element's style from a controller's value, now and on every frame, while mounted. */
import { useEffect, useEffectEvent, useRef } from 'react';
import type { AnimationController } from '../animation/animation_controller';

export function useFrameStyle<E extends HTMLElement = HTMLDivElement>(
  controller: AnimationController,
  write: (el: E, value: number) => void,
) {
  const ref = useRef<E>(null);
  const onFrame = useEffectEvent((v: number) => {
    if (ref.current) write(ref.current, v);
  });
  useEffect(() => {
    onFrame(controller.value);
    return controller.addListener((v) => onFrame(v));
  }, [controller]);
  return ref;
}
