/**
 * The brand colours: ten shade ramps (swatches), the eleven-colour `Palette` chosen by brightness,
 * and `ColorSchemeExtension`, the four colours the colour scheme has no role for.
 */
import { colorLerp, colorLerp2, type Color } from './color';

export type Brightness = 'light' | 'dark';

export const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof shades)[number];

/** A constant map from shade to colour; only the ten shades exist. */
export type Swatch = Readonly<Record<Shade, Color>>;

/** A swatch that is also a colour: `value` is its 500 shade. */
export type SwatchColor = Swatch & { readonly value: Color };

function swatch(colors: readonly Color[]): Swatch {
  return Object.freeze(
    Object.fromEntries(shades.map((s, i) => [s, colors[i]!])) as Record<Shade, Color>,
  );
}

function swatchColor(colors: readonly Color[]): SwatchColor {
  const s = swatch(colors);
  return Object.freeze({ ...s, value: s[500] });
}

// prettier-ignore
export const blueSwatch = swatchColor([0xffe7f0fd, 0xffcfe2fc, 0xffa0c5f8, 0xff70a7f5, 0xff408af2, 0xff1570ef, 0xff1360d3, 0xff1655b4, 0xff14317e, 0xff0e3570]);
// prettier-ignore
export const blueGreySwatch = swatchColor([0xfff0f2f4, 0xffdde2ea, 0xffd2d7df, 0xffbdc3cf, 0xffaeb5c3, 0xff9ba5b7, 0xff8c95a5, 0xff6f7683, 0xff545f71, 0xff303c49]);
// prettier-ignore
export const greenSwatch = swatchColor([0xffc7f9ce, 0xff9fe6a9, 0xff7fdb8b, 0xff65d274, 0xff40ce54, 0xff2bc941, 0xff25ab37, 0xff1d882c, 0xff166721, 0xff0f4717]);
// prettier-ignore
export const greySwatch = swatchColor([0xfffafafa, 0xfff2f2f2, 0xffe6e6e6, 0xffd6d6d6, 0xffb5b5b5, 0xff949494, 0xff595959, 0xff3d3d3d, 0xff2c2c2c, 0xff0a0a0a]);
// prettier-ignore
export const limeSwatch = swatchColor([0xffe7fbd0, 0xffdafab8, 0xffcef8a0, 0xffc2f688, 0xffb5f471, 0xffacf35e, 0xffa5e95a, 0xff93d050, 0xff81b747, 0xff709e3d]);
// prettier-ignore
export const lightGreySwatch = swatch([0xfffcfcfc, 0xfff7f7f8, 0xfff1f1f3, 0xffe3e4e8, 0xffd5d6dc, 0xffcbccd4, 0xffbbbcc7, 0xffafafbb, 0xffa4a4b5, 0xff8a8a9c]);
// prettier-ignore
export const navySwatch = swatchColor([0xff9bacd6, 0xff6f84ba, 0xff5c73ad, 0xff455d9d, 0xff2c4892, 0xff14317e, 0xff0e2970, 0xff092263, 0xff041b57, 0xff021545]);
// prettier-ignore
export const redSwatch = swatchColor([0xffffefef, 0xffffcccc, 0xffffb3b3, 0xffff9090, 0xffff7b7b, 0xfffc6263, 0xffe85252, 0xffb54040, 0xff8c3232, 0xff6b2626]);
// prettier-ignore
export const violetSwatch = swatch([0xffebe5ff, 0xffdad0fd, 0xffbba9fb, 0xff9c81f9, 0xff8d6cff, 0xff8463f8, 0xff7c5dea, 0xff6549c9, 0xff543ab4, 0xff412899]);
// prettier-ignore
export const yellowSwatch = swatchColor([0xfffff3cc, 0xffffe899, 0xffffe280, 0xffffdc66, 0xffffd135, 0xffffd135, 0xffe4ba2f, 0xffc9a42a, 0xffad8e24, 0xff94791f]);

/** The eleven brand colours, in alphabetical order of their names. */
export interface Palette {
  readonly blue: Color;
  readonly cool: Color;
  readonly green: Color;
  readonly grey: Color;
  /** The Home tab's background and status-bar colour. */
  readonly homeTopBgColor: Color;
  readonly lightGreen: Color;
  readonly lightGrey: Color;
  readonly navy: Color;
  readonly red: Color;
  readonly violet: Color;
  readonly yellow: Color;
}

function makePalette(): Palette {
  return Object.freeze({
    blue: blueSwatch[500],
    cool: blueGreySwatch[500],
    green: greenSwatch[500],
    grey: greySwatch[500],
    homeTopBgColor: 0xff010e3f,
    lightGreen: limeSwatch[500],
    lightGrey: lightGreySwatch[500],
    navy: navySwatch[500],
    red: redSwatch[500],
    violet: violetSwatch[500],
    yellow: yellowSwatch[500],
  });
}

let _lightPalette: Palette | undefined;
let _darkPalette: Palette | undefined;

export const BrightnessExt = {
  /** The dark palette for a dark brightness, the light one for every other value. */
  palette(brightness: Brightness): Palette {
    _lightPalette ??= makePalette();
    _darkPalette ??= makePalette();
    return brightness === 'dark' ? _darkPalette : _lightPalette;
  },
};

export const ExtendedColorScheme = {
  /** The palette of the scheme's own brightness. */
  palette(scheme: { readonly brightness: Brightness }): Palette {
    return BrightnessExt.palette(scheme.brightness);
  },
};

/** The theme extension with the colours the colour scheme has no role for. */
export class ColorSchemeExtension {
  constructor(
    /** Positive texts, points figures, confirm buttons. */
    readonly success: Color,
    readonly lightLime: Color,
    /** Debug background of development builds. */
    readonly lightBlue: Color,
    /** Debug background of development builds; absent in the dark theme. */
    readonly lightYellow?: Color,
  ) {}

  copyWith(
    fields: Partial<
      Pick<ColorSchemeExtension, 'success' | 'lightLime' | 'lightBlue' | 'lightYellow'>
    >,
  ): ColorSchemeExtension {
    return new ColorSchemeExtension(
      fields.success ?? this.success,
      fields.lightLime ?? this.lightLime,
      fields.lightBlue ?? this.lightBlue,
      'lightYellow' in fields ? fields.lightYellow : this.lightYellow,
    );
  }

  /**
   * The blend towards `other` at t. An absent `other` fades every colour out. Two distinct
   * extensions that both lack `lightYellow` keep it absent.
   */
  lerp(other: ColorSchemeExtension | undefined, t: number): ColorSchemeExtension {
    if (other === this) return this;
    // A missing present-always field only happens with an absent `other`: the blend fades it.
    const fade = (a: Color, b: Color | undefined) =>
      b === undefined ? colorLerp(a, undefined, t)! : colorLerp2(a, b, t);
    return new ColorSchemeExtension(
      fade(this.success, other?.success),
      fade(this.lightLime, other?.lightLime),
      fade(this.lightBlue, other?.lightBlue),
      colorLerp(this.lightYellow, other?.lightYellow, t),
    );
  }
}

let _lightExt: ColorSchemeExtension | undefined;
let _darkExt: ColorSchemeExtension | undefined;

/** The light themes' extension. */
export function lightColorSchemeExt(): ColorSchemeExtension {
  return (_lightExt ??= new ColorSchemeExtension(
    greenSwatch.value,
    limeSwatch[50],
    blueSwatch[50],
    yellowSwatch[50],
  ));
}

/** The dark themes' extension: no light yellow. */
export function darkColorSchemeExt(): ColorSchemeExtension {
  return (_darkExt ??= new ColorSchemeExtension(greenSwatch.value, limeSwatch[50], blueSwatch[50]));
}
