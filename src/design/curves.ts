/** Animation curves: cubic Bézier easing as the toolkit defines it. */

/** The easing function of the cubic curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter `m`, which is not the time; the end points 0 and 1
  // are built in.
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Halves the range 40 times to find the `m` whose x equals `t`. This needs x to rise with `m`,
    // so `x1` and `x2` must lie within 0 to 1.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  // Unlike the cubic curves, this one does not clamp: 1.2 gives 1.2.
  linear: (t: number) => t,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInOutQuart: cubicBezier(0.77, 0, 0.175, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOutQuad: cubicBezier(0.455, 0.03, 0.515, 0.955),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeInCirc: cubicBezier(0.6, 0.04, 0.98, 0.335),
  easeInOutCirc: cubicBezier(0.785, 0.135, 0.15, 0.86),
};
