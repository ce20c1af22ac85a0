/*
 * Checks the pure helpers behind several design widgets by worked numbers: text trimming, the dot
 * strip's window, zoom matrices and easing, the badge hexagon, the balloon tail and the banner
 * carousel. Nothing is rendered; each group calls the exported functions and compares coordinates,
 * factors or path strings. Results of floating-point arithmetic are mostly compared with a
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { hexagonCommands, hexagonPath } from './badge_frame';
import { dotScale, dotWindowStart } from './dot_indicators';
import { StringExt } from './internal/string_ext';
import { cubicBezier } from './curves';
import { balloonOuterPath, balloonTail, type BalloonAlignment } from './word_balloon';
import { clampMatrix, doubleTapTarget, lerpMatrix, scaleBadgeText, zoomAbout } from './zoom';
import { bannerItemWidth, bannerScale, getRealIndex } from './home_banner_carousel';

describe('trimStrEnd', () => {
  // The pattern is removed as a whole and as often as it ends the text: 'xabab' loses 'ab' twice
  // and leaves 'x'. Trimming '0' from '3.00' leaves the point, which takes a second call with '.'.
  it.each([
    ['2.50', '0', '2.5'],
    ['3.00', '0', '3.'],
    ['3.', '.', '3'],
    ['2.25', '0', '2.25'],
    ['000', '0', ''],
    ['abab', 'ab', ''],
    ['xabab', 'ab', 'x'],
    ['2.50', '', '2.50'],
  ])('%s without trailing %s gives %s', (text, pattern, want) => {
    expect(StringExt.trimStrEnd(text, pattern)).toBe(want);
  });
});

describe('dot window', () => {
  // The five dot indices of a window, matching the default window size.
  const visible = (start: number) => [start, start + 1, start + 2, start + 3, start + 4];
  it('slides as the current page moves (7 pages)', () => {
    // A margin of 2 is what the strip uses for its first placement; later moves use the default of
    // 1.
    let start = dotWindowStart(0, 0, 7, 2);
    expect(start).toBe(0);
    // Dot 0 is at the window's edge but stays full size as the current and very first dot; dot 4
    // is a plain edge dot and shrinks.
    expect(
      visible(start).map((i) => dotScale(i, { limited: true, current: 0, count: 7, start })),
    ).toEqual([1, 1, 1, 1, 0.625]);
    // Page 3 is the last one allowed without a move, as 0 + 5 - 1 - 1 = 3. Page 4 passes it and
    // moves the start to 4 + 1 - 4 = 1.
    start = dotWindowStart(start, 3, 7);
    expect(start).toBe(0);
    start = dotWindowStart(start, 4, 7);
    expect(start).toBe(1);
    // Page 6 asks for a start of 3, but the window may not run past the last dot, so 7 - 5 = 2
    // wins.
    start = dotWindowStart(start, 6, 7);
    expect(start).toBe(2);
    expect(dotScale(2, { limited: true, current: 6, count: 7, start })).toBe(0.625);
    expect(dotScale(6, { limited: true, current: 6, count: 7, start })).toBe(1);
  });

  it('opens 10 pages at page 3 with the current dot in the middle', () => {
    // Page 3 lies beyond 0 + 5 - 1 - 2 = 2, so the start becomes 3 + 2 - 4 = 1 and the window 1 to
    // 5 has page 3 at its centre.
    expect(dotWindowStart(0, 3, 10, 2)).toBe(1);
  });

  it('draws every dot full size when not limited', () => {
    for (let i = 0; i < 5; i++)
      expect(dotScale(i, { limited: false, current: 2, count: 5, start: 0 })).toBe(1);
  });
});

describe('zoom maths', () => {
  it('zooms a double tap at (100, 200) to 2.25 keeping the point in place', () => {
    const m = doubleTapTarget(100, 200);
    expect(m).toEqual({ s: 2.25, tx: -125, ty: -250 });
    // A point p is drawn at s * p + t, so 2.25 * 100 - 125 gives 100 again and 2.25 * 200 - 250
    // gives 200.
    expect([m.s * 100 + m.tx, m.s * 200 + m.ty]).toEqual([100, 200]);
    expect(scaleBadgeText(m.s)).toBe('x2.25');
  });

  it.each([
    [2.5, 'x2.5'],
    [3, 'x3'],
    [1.15, 'x1.15'],
    [2, 'x2'],
    [1.1, 'x1.1'],
  ])('badge of %d reads %s', (scale, text) => {
    expect(scaleBadgeText(scale)).toBe(text);
  });

  it('keeps the scale within 1 and the maximum and the content over the view', () => {
    expect(zoomAbout({ s: 1, tx: 0, ty: 0 }, 10, 50, 50, 3).s).toBe(3);
    expect(zoomAbout({ s: 2, tx: -10, ty: -10 }, 0.1, 50, 50, 3).s).toBe(1);
    // At scale 2 a 300 by 400 view allows tx from -300 to 0 and ty from -400 to 0, so 50 and -500
    // are pulled to the nearest limits.
    expect(clampMatrix({ s: 2, tx: 50, ty: -500 }, 300, 400, 3)).toEqual({ s: 2, tx: 0, ty: -400 });
    const about = zoomAbout({ s: 1, tx: 0, ty: 0 }, 2, 40, 60, 3);
    expect([about.s * 40 + about.tx, about.s * 60 + about.ty]).toEqual([40, 60]);
    expect(lerpMatrix({ s: 1, tx: 0, ty: 0 }, { s: 3, tx: -20, ty: 10 }, 0.5)).toEqual({
      s: 2,
      tx: -10,
      ty: 5,
    });
  });

  it('eases in and out symmetrically', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    // The two control points mirror each other about the middle, so the values at t and 1 - t add
    // up to 1.
    expect(ease(0.25)).toBeCloseTo(1 - ease(0.75), 5);
    expect(ease(0.25)).toBeLessThan(0.25);
  });
});

describe('badge hexagon', () => {
  it('is mirror-symmetric about the vertical centre line', () => {
    // Each command is a letter followed by x, y pairs; dropping the letter leaves the end points
    // and control points as fractions of the box.
    const points = hexagonCommands.flatMap((c) => {
      const xs = c.slice(1) as number[];
      const out: [number, number][] = [];
      for (let i = 0; i < xs.length; i += 2) out.push([xs[i]!, xs[i + 1]!]);
      return out;
    });
    // Each point needs a partner at 1 - x on the same height; a point on the centre line is its
    // own partner.
    for (const [x, y] of points) {
      expect(
        points.some(([x2, y2]) => Math.abs(x2 - (1 - x)) < 1e-6 && Math.abs(y2 - y) < 1e-5),
      ).toBe(true);
    }
  });

  it('scales its points with the box and closes', () => {
    expect(hexagonPath(96, 110).startsWith(`M${0.4165 * 96} ${0.021 * 110}`)).toBe(true);
    expect(hexagonPath(96, 110).endsWith('Z')).toBe(true);
    expect(hexagonPath(48, 55)).toContain(`L0 ${0.655636 * 55}`);
  });

  it('reaches about 0.26 % below the top and 96.2 % down', () => {
    // The top and bottom curves are the only parts beyond the 2.1 % and 94.2 % lines.
    const bezierY = (p0: number, p1: number, p2: number, p3: number, t: number) =>
      (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3 * p3;
    // A Bézier curve does not reach its control points, so the extremes are found by sampling the
    // curve, starting from the opposite side of the box. Halfway along, the top one lies at about
    // 0.00265.
    let top = 1;
    let bottom = 0;
    for (let i = 0; i <= 1000; i++) {
      const t = i / 1000;
      top = Math.min(top, bezierY(0.021, -0.00346818, -0.003472, 0.021, t));
      bottom = Math.max(bottom, bezierY(0.942, 0.968273, 0.968273, 0.942, t));
    }
    expect(top).toBeCloseTo(0.0026, 3);
    expect(bottom).toBeCloseTo(0.962, 3);
  });
});

describe('word balloon tail', () => {
  const rect = { left: 0, top: 0, width: 200, height: 60 };
  it.each([
    ['topLeft', 0.5, [16, 0], [16 + 15, 0], 'up'],
    ['topCenter', 0.5, [100, 0], [115, 0], 'up'],
    ['topRight', 0.5, [200 - 16 - 15, 0], [200 - 16, 0], 'up'],
    ['bottomLeft', 0.5, [16, 60], [1, 60], 'down'],
    ['bottomRight', 0.5, [184, 60], [169, 60], 'down'],
    ['bottomCenter', 0.5, [100, 60], [85, 60], 'down'],
    [undefined, 0.5, [100, 60], [85, 60], 'down'],
  ] as const)('%s: from %j to %j', (alignment, p, anchor, end, dir) => {
    // The tail is 15 px wide and runs left to right on the top edge but right to left on the
    // bottom one, as a clockwise outline passes them. Without an alignment the expected tail is
    // the bottomCenter one.
    const t = balloonTail(rect, {
      radius: 16,
      tipRoundness: p,
      alignment: alignment as BalloonAlignment | undefined,
    });
    expect(t.anchor).toEqual(anchor);
    expect(t.end[0]).toBeCloseTo(end[0], 9);
    expect(t.end[1]).toBeCloseTo(end[1], 9);
    // The control point lies 10 px outside the edge, midway between the tail's two ends.
    const apexY = t.control[1];
    expect(dir === 'up' ? apexY : apexY - 60).toBeCloseTo(dir === 'up' ? -10 : 10, 9);
    expect(Math.abs(t.control[0] - (anchor[0] + (end[0] - anchor[0]) / 2))).toBeLessThan(1e-9);
  });

  it.each([
    [0, 10],
    [1, 5],
    [0.5, 7.5],
    [0.25, 8.75],
  ])('tip roundness %d reaches %d beyond the edge', (p, reach) => {
    const t = balloonTail(rect, { radius: 6, tipRoundness: p, alignment: 'topRight' });
    // The visible reach falls from 10 to 5 as the roundness goes from 0 to 1: 10 - 5 * 0.25 =
    // 8.75.
    expect(t.reach).toBe(reach);
    expect(t.anchor[0]).toBe(179);
    expect(t.end[0]).toBeCloseTo(194, 9);
  });

  it('draws the sharp triangle with its point 10 px out', () => {
    const t = balloonTail(rect, { radius: 16, tipRoundness: 0, alignment: 'bottomCenter' });
    // With no roundness the tip's curve starts and ends in the same point, halfway between 100 and
    // 85.
    expect(t.line1).toEqual([92.5, 70]);
    expect(t.curveEnd).toEqual([92.5, 70]);
    expect(balloonOuterPath(rect, { radius: 16, tipRoundness: 0.5 })).toContain('M100 60 L');
  });
});

describe('banner carousel', () => {
  // Page 10000 is the origin showing banner 0, and pages before it wrap backwards: 9999 shows the
  // last of three. An empty list gives 0.
  it.each([
    [10000, 3, 0],
    [9999, 3, 2],
    [10001, 3, 1],
    [0, 3, 2],
    [5, 0, 0],
    [0, 1, 0],
    [12345, 1, 0],
  ])('page %i of %i banners shows banner %i', (page, count, want) => {
    expect(getRealIndex(page, count)).toBe(want);
  });

  it('sizes pages from the screen width and scales neighbours', () => {
    expect(bannerItemWidth(360)).toBe(231);
    expect(bannerItemWidth(360) / 360).toBeCloseTo(0.641666, 5);
    // The 360 px share would give only 192.5 here, so the width is not a fixed share of the
    // screen.
    expect(bannerItemWidth(300)).toBe(208);
    expect(bannerScale(10000, 10000)).toBe(1);
    expect(bannerScale(10000, 10001)).toBe(0.7);
    // A fifth of a page already costs 0.1, while a whole page costs just 0.3, so the scale does
    // not fall evenly.
    expect(bannerScale(10000.2, 10000)).toBeCloseTo(0.9, 9);
  });
});
