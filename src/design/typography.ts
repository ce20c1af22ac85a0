/**
 * Text styles and the app's two typographies: "play" in the base themes and the variable font
 * "Pretendard" (drawn weight through the "wght" axis) in the new look. Each comes as a black set
 * (light themes) and a white set (dark themes).
 */
import { black, colorLerp, white, type Color } from './color';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly color?: Color;
  /** The "wght" axis of a variable font, when set. */
  readonly wght?: number;
}

export const textStyleNames = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const; // prettier-ignore
export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface Typography {
  readonly black: TextTheme;
  readonly white: TextTheme;
}

/** The fallback stacks behind the app's own fonts. */
export const fontStacks: Readonly<Record<string, string>> = {
  play: "play, 'Noto Sans', 'NanumGothic', system-ui, sans-serif",
  // The package serves the variable font under this face name.
  Pretendard: "'Pretendard Variable', Pretendard, 'NanumGothic', system-ui, sans-serif",
};

type Geometry = readonly [
  size: number,
  weight: number,
  height: number,
  letterSpacing: number,
  wght?: number,
];

// prettier-ignore
const playGeometry: Readonly<Record<TextStyleName, Geometry>> = {
  displayLarge: [57, 700, 1.5, 0], displayMedium: [45, 700, 1.5, 0], displaySmall: [36, 700, 1.5, 0],
  headlineLarge: [30, 700, 1.5, 0], headlineMedium: [28, 700, 1.5, 0], headlineSmall: [24, 700, 1.5, 0],
  titleLarge: [20, 700, 1.5, 0], titleMedium: [16, 700, 1.5, 0], titleSmall: [14, 700, 1.5, 0],
  bodyLarge: [16, 400, 1.5, 0], bodyMedium: [14, 400, 1.5, 0], bodySmall: [12, 400, 1.5, 0],
  labelLarge: [18, 700, 1.0, 0], labelMedium: [16, 700, 1.0, 0], labelSmall: [12, 700, 1.0, 0],
};

// prettier-ignore
const pretendardGeometry: Readonly<Record<TextStyleName, Geometry>> = {
  displayLarge: [57, 400, 1.5, 0, 700], displayMedium: [45, 400, 1.5, 0, 700], displaySmall: [36, 400, 1.5, 0, 700],
  headlineLarge: [30, 400, 1.5, -0.5, 700], headlineMedium: [24, 400, 1.5, -0.2, 700], headlineSmall: [20, 400, 1.5, -0.2, 700],
  titleLarge: [18, 400, 1.5, -0.2, 700], titleMedium: [16, 500, 1.5, -0.2, 600], titleSmall: [14, 500, 1.5, -0.2, 600],
  bodyLarge: [16, 400, 1.5, -0.2], bodyMedium: [14, 400, 1.5, -0.2], bodySmall: [12, 400, 1.5, -0.2],
  labelLarge: [14, 500, 1.0, -0.2, 600], labelMedium: [14, 500, 1.0, -0.3, 700], labelSmall: [12, 500, 1.0, -0.2, 700],
};

function textTheme(
  family: string,
  geometry: Readonly<Record<TextStyleName, Geometry>>,
  color: Color,
): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, fontWeight, height, letterSpacing, wght] = geometry[name];
    out[name] = Object.freeze({
      fontFamily: family,
      fontSize,
      fontWeight,
      height,
      letterSpacing,
      color,
      ...(wght === undefined ? {} : { wght }),
    });
  }
  return Object.freeze(out);
}

function typography(
  family: string,
  geometry: Readonly<Record<TextStyleName, Geometry>>,
): Typography {
  return Object.freeze({
    black: textTheme(family, geometry, black),
    white: textTheme(family, geometry, white),
  });
}

let _typography: Typography | undefined;
let _newTypography: Typography | undefined;

/** The base themes' typography, font "play". */
export function baseTypography(): Typography {
  return (_typography ??= typography('play', playGeometry));
}

/** The new look's typography, the variable font "Pretendard". */
export function newTypography(): Typography {
  return (_newTypography ??= typography('Pretendard', pretendardGeometry));
}

const lerpNum = (a: number, b: number, t: number) => a + (b - a) * t;

/** The blend of two text styles: numbers and colours blend, the family switches at 0.5. */
export function textStyleLerp(a: TextStyle, b: TextStyle, t: number): TextStyle {
  if (a === b) return a;
  const wght =
    a.wght !== undefined && b.wght !== undefined
      ? lerpNum(a.wght, b.wght, t)
      : t < 0.5
        ? a.wght
        : b.wght;
  const color = colorLerp(a.color, b.color, t);
  return {
    fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    fontSize: lerpNum(a.fontSize, b.fontSize, t),
    fontWeight: Math.round(lerpNum(a.fontWeight, b.fontWeight, t) / 100) * 100,
    height: lerpNum(a.height, b.height, t),
    letterSpacing: lerpNum(a.letterSpacing, b.letterSpacing, t),
    ...(color === undefined ? {} : { color }),
    ...(wght === undefined ? {} : { wght }),
  };
}

export function textThemeLerp(a: TextTheme, b: TextTheme, t: number): TextTheme {
  if (a === b) return a;
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) out[name] = textStyleLerp(a[name], b[name], t);
  return out;
}

/** The style with the given fields replaced. */
export function textStyleWith(style: TextStyle, fields: Partial<TextStyle>): TextStyle {
  return { ...style, ...fields };
}
