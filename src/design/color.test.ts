/*
 * Checks the colour arithmetic on 32-bit ARGB numbers, then the palettes and scheme extensions
 * built from such numbers. Exact integers are compared throughout, because rounding differs by
 * path: opacities and fades round halves away from zero, while blends of two present colours
 * truncate. The extension tests rest on the same fade rule, applied to a colour that one side may
 * lack.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, colorLerp, colorToCss, OpacityExt, withAlpha } from './color';
import {
  blueSwatch,
  BrightnessExt,
  ColorSchemeExtension,
  darkColorSchemeExt,
  ExtendedColorScheme,
  lightColorSchemeExt,
  yellowSwatch,
} from './palette';

describe('opacity methods', () => {
  it.each([
    ['withOpacity20', 0x33],
    ['withOpacity30', 0x4d],
    ['withOpacity38', 0x61],
    ['withOpacity50', 0x80],
    ['withOpacity64', 0xa3],
    ['withOpacity80', 0xcc],
  ] as const)('%s replaces the alpha with 0x%s', (method, alpha) => {
    // The input's own alpha of 0x10 must vanish, which shows replacement and not multiplication.
    // Shifting an alpha of 0x80 or more left by 24 gives a negative signed number, so >>> 0 brings
    // the expected value back to unsigned.
    expect(OpacityExt[method](0x10ff0000)).toBe(((alpha << 24) | 0xff0000) >>> 0);
    expect(OpacityExt[method](0xff123456)).toBe(((alpha << 24) | 0x123456) >>> 0);
  });
});

describe('colour blend', () => {
  // Worked values: a fade at 0.5 gives alpha 255 × 0.5 = 127.5, rounded to 128 (0x80), while a
  // channel halfway between 0 and 3 is 1.5, cut to 1 in both directions. At t = -1, 128 - 127 = 1
  // in each channel; at t = 2, red reaches 510 and green -255, clamped to 255 and 0.
  it.each([
    ['both absent', undefined, undefined, 0.5, undefined],
    ['a absent fades b in, halves away from zero', undefined, 0xff102030, 0.5, 0x80102030],
    ['b absent fades a out', 0xff102030, undefined, 0.5, 0x80102030],
    ['b absent at t = 1 gives alpha 0', 0xff102030, undefined, 1, 0x00102030],
    ['channels truncate toward zero', 0xff000000, 0xff030303, 0.5, 0xff010101],
    ['falling channels truncate toward zero too', 0xff030303, 0xff000000, 0.5, 0xff010101],
    ['t past 1 clamps', 0xff00ff00, 0xffff0000, 2, 0xffff0000],
    ['t below 0 clamps', 0x80808080, 0xffffffff, -1, 0x01010101],
  ] as const)('%s', (_name, a, b, t, want) => {
    expect(colorLerp(a, b, t)).toBe(want);
  });

  it('writes CSS only at the edge', () => {
    expect(colorToCss(0xff1570ef)).toBe('#1570ef');
    // 0x88 is 136, and 136 / 255 rounds to 0.533 at three decimals.
    expect(colorToCss(withAlpha(0xff000000, 0x88))).toBe('rgb(0 0 0 / 0.533)');
  });
});

describe('palette and scheme extension', () => {
  it('chooses the palette by brightness; both hold the same colours', () => {
    const light = BrightnessExt.palette('light');
    const dark = BrightnessExt.palette('dark');
    // Repeated calls must return the same object, whereas light and dark are separate objects with
    // equal contents.
    expect(BrightnessExt.palette('light')).toBe(light);
    expect(light).not.toBe(dark);
    expect(dark).toEqual(light);
    expect(ExtendedColorScheme.palette({ brightness: 'dark' })).toBe(dark);
    expect(light.blue).toBe(0xff1570ef);
    expect(light.homeTopBgColor).toBe(0xff010e3f);
    expect(light.yellow).toBe(yellowSwatch[400]);
  });

  it('blends with itself to itself', () => {
    const ext = lightColorSchemeExt();
    // Compares by identity, so blending an extension with itself must not build a new one.
    expect(ext.lerp(ext, 0.3)).toBe(ext);
  });

  it('fades light yellow out towards the dark extension', () => {
    const light = lightColorSchemeExt();
    const half = light.lerp(darkColorSchemeExt(), 0.5);
    // The dark side has no light yellow, so the colour keeps its channels and only its alpha
    // falls, to 127.5 rounded to 128.
    expect(half.lightYellow).toBe(withAlpha(yellowSwatch[50], 128));
    expect(half.success).toBe(light.success);
    expect(half.lightBlue).toBe(blueSwatch[50]);
    expect(light.lerp(darkColorSchemeExt(), 0).lightYellow).toBe(yellowSwatch[50]);
    // At t = 1 the colour is still present with alpha 0, not undefined.
    expect(alphaOf(light.lerp(darkColorSchemeExt(), 1).lightYellow!)).toBe(0);
    expect(darkColorSchemeExt().lerp(light, 1).lightYellow).toBe(yellowSwatch[50]);
  });

  it('fades every colour out against an absent extension', () => {
    const out = lightColorSchemeExt().lerp(undefined, 1);
    for (const c of [out.success, out.lightLime, out.lightBlue, out.lightYellow!])
      expect(alphaOf(c)).toBe(0);
  });

  it('keeps light yellow absent when neither side has it', () => {
    // The fourth colour is left out on both sides, the one case where a blend gives undefined.
    const a = new ColorSchemeExtension(1, 2, 3);
    expect(a.lerp(new ColorSchemeExtension(1, 2, 3), 0.5).lightYellow).toBeUndefined();
  });
});
