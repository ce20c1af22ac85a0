/**
 * Endless busy indicators that wait while they are out of view: the element is marked
 * `data-out-of-view` while none of it shows on screen (scrolled away, clipped by a scrolling row,
 * or in a hidden page), and the design's style sheet pauses its CSS animations and those of
 * everything in it while the mark is there.
 *
 * Each running animation is sampled again at every frame the page draws, also when the compositor
 * plays it: thirty spinners of pictures still loading below the fold cost a style pass at every
 * frame of the page in view. One observer watches every marked element.
 */
import type { RefCallback } from 'react';

let shared: IntersectionObserver | undefined;

function observer(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  shared ??= new IntersectionObserver((entries) => {
    // Later entries of one element are newer.
    for (const { target, isIntersecting } of entries) {
      if (isIntersecting) target.removeAttribute('data-out-of-view');
      else target.setAttribute('data-out-of-view', '');
    }
  });
  return shared;
}

/**
 * Marks the element while it is out of view, until the returned function is called, which
 * unmarks it. Until the browser first reports on it, it counts as in view. Nothing where the
 * browser has no `IntersectionObserver`.
 */
export function markOutOfView(el: Element): () => void {
  const io = observer();
  if (!io) return () => {};
  io.observe(el);
  return () => {
    io.unobserve(el);
    el.removeAttribute('data-out-of-view');
  };
}

/** A ref that marks its element while it is out of view (see `markOutOfView`). */
export const pausedOutOfView: RefCallback<Element> = (el) => (el ? markOutOfView(el) : undefined);
