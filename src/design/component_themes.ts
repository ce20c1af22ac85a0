/**
 * The app's component styles (`withComponentThemes`), the new-look themes, the three small
 * button styles and the shadow accessors. Every colour here is resolved from the input theme's
 * own scheme and text theme, so a blended theme gives blended styles.
 */
import { black, transparent, white, withAlpha, withOpacity, type Color } from './color';
import { ColorSchemeExt as S, type ColorScheme } from './color_scheme';
import { greySwatch, type Brightness } from './palette';
import { lightThemeBase, newDarkThemeBase, newLightThemeBase, type ThemeData } from './theme';
import { textStyleWith, type TextStyle } from './typography';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Builders for `Insets`. Each call returns a new record, so equal insets are not equal by
 * reference.
 */
export const insets = {
  all: (v: number): Insets => ({ left: v, top: v, right: v, bottom: v }),
  // Horizontal comes first: `symmetric(16, 12)` gives 16 left and right, 12 top and bottom. Both
  // arguments are plain numbers, so the compiler does not notice a swap.
  symmetric: (horizontal: number, vertical: number): Insets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  // The zeros come first and the given sides overwrite them: `only({ bottom: 20 })` leaves the
  // other three at 0. Leave a side out rather than passing undefined, which would overwrite its
  // zero.
  only: (i: Partial<Insets>): Insets => ({ left: 0, top: 0, right: 0, bottom: 0, ...i }),
};

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/**
 * The finished style values for each kind of component. They are plain colours, numbers and text
 * styles with no link back to the scheme, so a theme whose scheme changes needs its components
 * made again through `withComponentThemes`.
 */
export interface ComponentThemes {
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTint: Color;
    readonly iconColor: Color;
    readonly actionsIconColor: Color;
    readonly centerTitle: boolean;
    readonly toolbarHeight: number;
    readonly titleTextStyle: TextStyle;
  };
  readonly card: {
    readonly color: Color;
    readonly surfaceTint: Color;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly clipAntiAlias: boolean;
  };
  readonly input: {
    readonly filled: boolean;
    readonly fillColor: Color;
    readonly dense: boolean;
    readonly contentPadding: Insets;
    readonly minHeight: number;
    readonly helperStyle: TextStyle;
    readonly helperMaxLines: number;
    readonly hintStyle: TextStyle;
    readonly errorStyle: TextStyle;
    readonly errorMaxLines: number;
    readonly borderRadius: number;
    readonly gapPadding: number;
    readonly borderWidth: number;
    /** The border side colour by state: error, else focused, else the resting one. */
    readonly borderError: Color;
    readonly borderFocused: Color;
    readonly border: Color;
  };
  readonly bottomNav: {
    readonly height: number;
    readonly background: Color;
    readonly indicatorColor: Color;
    readonly indicatorShape: 'circle';
    readonly labelSelected: TextStyle;
    readonly label: TextStyle;
    readonly iconSelected: Color;
    readonly icon: Color;
  };
  readonly snackBar: {
    readonly background: Color;
    readonly contentStyle: TextStyle;
    readonly radius: number;
    readonly floating: boolean;
    readonly insetPadding: Insets;
  };
  readonly filledButton: {
    readonly padding: Insets;
    readonly disabledBackground: Color;
    readonly disabledForeground: Color;
  };
  readonly outlinedButton: {
    readonly foreground: Color;
    readonly disabledForeground: Color;
    readonly padding: Insets;
    readonly side: BorderSide;
    readonly disabledSide: BorderSide;
  };
  readonly elevatedButton: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly padding: Insets;
  };
  readonly textButton: {
    readonly padding: Insets;
    readonly textStyle: TextStyle;
    readonly foreground: Color;
    readonly shadowColor: Color;
    readonly disabledForeground: Color;
  };
  readonly iconButton: {
    readonly padding: Insets;
    readonly foreground: Color;
    readonly disabledForeground: Color;
  };
  readonly listTile: {
    readonly radius: number;
    readonly iconColor: Color;
    readonly titleStyle: TextStyle;
    readonly subtitleStyle: TextStyle;
    readonly leadingAndTrailingStyle: TextStyle;
    readonly contentPadding: Insets;
    readonly tileColor: Color;
    readonly horizontalTitleGap: number;
    readonly minVerticalPadding: number;
    readonly minLeadingWidth: number;
  };
  readonly switch: {
    readonly thumbSelected: Color;
    readonly thumbDisabled: Color;
    readonly thumb: Color;
    readonly trackUnselected: Color;
    readonly trackSelected: Color;
    readonly trackSelectedDisabled: Color;
    /** Absent: the toolkit's default outline (none) while selected. */
    readonly trackOutlineSelected?: Color;
    readonly trackOutlineDisabled: Color;
    readonly trackOutline: Color;
    readonly trackOutlineWidth: number;
  };
  readonly bottomSheet: {
    readonly background: Color;
    readonly topRadius: number;
    readonly maxWidth: number;
  };
  readonly dialog: {
    readonly background: Color;
    readonly radius: number;
    readonly centered: boolean;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
  };
  readonly chip: {
    /**
     * Most chip settings are optional because the two makers fill different sets: `components`
     * leaves out `disabledColor` and `labelPadding`, while `genNew` sets just `labelPadding`,
     * `padding` and `shape`. Code that reads them has to cope with either.
     */
    readonly disabledColor?: Color;
    readonly selectedColor?: Color;
    readonly secondarySelectedColor?: Color;
    readonly shadowColor?: Color;
    readonly selectedShadowColor?: Color;
    readonly showCheckmark?: boolean;
    readonly padding: Insets;
    readonly labelPadding?: Insets;
    /** Absent: no outline. */
    readonly side?: BorderSide;
    readonly shape: 'stadium';
    readonly labelStyle?: TextStyle;
    readonly labelStyleSelected?: TextStyle;
    readonly elevation?: number;
  };
  readonly fab: {
    readonly background: Color;
    readonly elevation: number;
    readonly radius: number;
    readonly side: BorderSide;
    readonly sideOutside: boolean;
    readonly iconSize: number;
  };
  readonly tabBar: {
    readonly indicatorSize: 'tab';
    /**
     * The tab colours are absent in the themes made by `components` and present in those made by
     * `genNew`.
     */
    readonly indicatorColor?: Color;
    readonly labelColor?: Color;
    /** Overlay while focused; absent means the toolkit's default. */
    readonly overlayFocused?: Color;
    readonly overlay?: Color;
    readonly splash: boolean;
  };
  /** Pages enter with the iOS-style horizontal slide and its edge-swipe back gesture. */
  readonly pageTransition: 'iosSlide';
  readonly tapTargetSize: 'shrinkWrap';
}

/**
 * Besides disabled parts, this opacity also serves the hint text, the resting input border, the
 * unselected bottom navigation items and the unselected chip label, so changing it alters more
 * than the disabled look.
 */
const a38 = (c: Color) => withOpacity(c, 0.38);

/**
 * Passes a colour as the only change, so the style keeps following the text theme in everything
 * else.
 */
function tinted(style: TextStyle, color: Color): TextStyle {
  return textStyleWith(style, { color });
}

/**
 * Builds the whole set from the scheme and the text theme alone. It does not look at
 * `theme.components`, so running it on a theme that already has styles starts afresh and loses
 * changes such as those of `genNew`.
 */
function components(theme: ThemeData): ComponentThemes {
  // Required roles are read from `s` directly, optional ones through `S`, so that each colour
  // below has a value even when the scheme leaves the role out.
  const s: ColorScheme = theme.colorScheme;
  const t = theme.textTheme;
  // Some container roles serve as foregrounds: icon buttons and app bar actions use
  // `surfaceContainerHigh`, resting navigation items `surfaceContainerHighest`. With
  // `lightColorScheme()` that makes the icons `blueGreySwatch[400]`, so changing a container role
  // recolours them too. The snack bar background, the selected switch thumb and the chip's
  // `secondarySelectedColor` are fixed and do not follow the scheme. The elevated button's
  // `minWidth` of Infinity asks for all the width there is; it is no CSS length, so whoever draws
  // the button must treat it apart.
  return {
    appBar: {
      background: S.surfaceContainerLowest(s),
      foreground: s.onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTint: transparent,
      iconColor: s.onSurface,
      actionsIconColor: S.surfaceContainerHigh(s),
      centerTitle: true,
      toolbarHeight: 56,
      titleTextStyle: t.headlineSmall,
    },
    card: {
      color: s.surface,
      surfaceTint: transparent,
      elevation: 0,
      margin: 0,
      radius: 16,
      clipAntiAlias: true,
    },
    input: {
      filled: true,
      fillColor: S.surfaceContainerLowest(s),
      dense: true,
      contentPadding: insets.symmetric(16, 12),
      minHeight: 48,
      helperStyle: tinted(t.bodyMedium, S.onSurfaceVariant(s)),
      helperMaxLines: 1,
      hintStyle: tinted(t.bodyLarge, a38(S.onSurfaceVariant(s))),
      errorStyle: tinted(t.bodyMedium, s.error),
      errorMaxLines: 1,
      borderRadius: 8,
      gapPadding: 4,
      borderWidth: 1,
      borderError: s.error,
      borderFocused: S.outline(s),
      border: a38(S.outline(s)),
    },
    bottomNav: {
      height: 64,
      background: S.surfaceContainerLowest(s),
      indicatorColor: transparent,
      indicatorShape: 'circle',
      labelSelected: tinted(t.labelSmall, s.primary),
      label: tinted(t.labelSmall, a38(S.surfaceContainerHighest(s))),
      iconSelected: s.primary,
      icon: a38(S.surfaceContainerHighest(s)),
    },
    snackBar: {
      background: greySwatch[800],
      contentStyle: tinted(t.titleSmall, s.onPrimary),
      radius: 4,
      floating: true,
      insetPadding: insets.only({ bottom: 20 }),
    },
    filledButton: {
      padding: insets.all(16),
      disabledBackground: withOpacity(S.onSurfaceVariant(s), 0.3),
      disabledForeground: s.onPrimary,
    },
    outlinedButton: {
      foreground: s.primary,
      disabledForeground: a38(S.onSurfaceVariant(s)),
      padding: insets.all(16),
      // The base themes define no outlined-button side of their own.
      side: { color: s.primary, width: 1 },
      disabledSide: { color: a38(S.outline(s)), width: 1 },
    },
    elevatedButton: { minWidth: Infinity, minHeight: 50, padding: insets.symmetric(16, 0) },
    textButton: {
      padding: insets.symmetric(16, 8),
      textStyle: t.labelMedium,
      foreground: s.primary,
      shadowColor: transparent,
      disabledForeground: withOpacity(S.onSurfaceVariant(s), 0.5),
    },
    iconButton: {
      padding: insets.all(4),
      foreground: S.surfaceContainerHigh(s),
      disabledForeground: a38(S.surfaceContainerHigh(s)),
    },
    listTile: {
      radius: 16,
      iconColor: s.onSurface,
      titleStyle: t.titleMedium,
      subtitleStyle: tinted(t.bodySmall, withOpacity(S.onSurfaceVariant(s), 0.8)),
      leadingAndTrailingStyle: t.titleMedium,
      contentPadding: insets.symmetric(16, 8),
      tileColor: s.surface,
      horizontalTitleGap: 12,
      minVerticalPadding: 0,
      minLeadingWidth: 50,
    },
    switch: {
      thumbSelected: white,
      thumbDisabled: a38(S.outline(s)),
      thumb: S.outline(s),
      trackUnselected: s.surface,
      trackSelected: s.primary,
      trackSelectedDisabled: a38(S.onSurfaceVariant(s)),
      trackOutlineDisabled: a38(S.outline(s)),
      trackOutline: S.outline(s),
      trackOutlineWidth: 2,
    },
    bottomSheet: { background: S.surfaceContainerLowest(s), topRadius: 16, maxWidth: 640 },
    dialog: {
      background: S.surfaceContainerLowest(s),
      radius: 16,
      centered: true,
      titleStyle: t.headlineSmall,
      contentStyle: t.bodyLarge,
    },
    chip: {
      // The base themes have no chip disabled colour of their own, so none.
      selectedColor: S.primaryContainer(s),
      secondarySelectedColor: 0xff2196f3,
      shadowColor: transparent,
      selectedShadowColor: transparent,
      showCheckmark: false,
      padding: insets.all(8),
      side: { color: S.outlineVariant(s), width: 1 },
      shape: 'stadium',
      labelStyle: tinted(t.labelSmall, a38(S.onSurfaceVariant(s))),
      labelStyleSelected: tinted(t.labelSmall, s.primary),
      elevation: 0,
    },
    fab: {
      background: S.surfaceContainerLowest(s),
      elevation: 0,
      radius: 50,
      side: { color: s.primary, width: 1 },
      sideOutside: true,
      iconSize: 48,
    },
    tabBar: { indicatorSize: 'tab', splash: true },
    pageTransition: 'iosSlide',
    tapTargetSize: 'shrinkWrap',
  };
}

export const ThemeDataExtForSetting = {
  /** A copy of the theme with the app's component styles; a new record on every call. */
  withComponentThemes(theme: ThemeData): ThemeData {
    // The spread copies the top level only: the scheme and text theme are shared with the input,
    // which itself stays unchanged. `components` comes last, so it replaces any set the input
    // already had.
    return { ...theme, components: components(theme) };
  },
  // The three small styles set text, padding and minimum size but no colours or side.
  // `ButtonStyleExt.merge` can fill those from a fallback, so one size works with differently
  // coloured buttons.
  smallBtnStyle: (theme: ThemeData): ButtonStyle => ({
    textStyle: theme.textTheme.labelMedium,
    padding: insets.symmetric(16, 12),
    minWidth: 160,
    minHeight: 40,
  }),
  smallestBtnStyle: (theme: ThemeData): ButtonStyle => ({
    textStyle: theme.textTheme.labelMedium,
    padding: insets.symmetric(16, 8),
    minWidth: 32,
    minHeight: 32,
  }),
  // The smallest of the three, and the one that uses `labelSmall`; the other two share
  // `labelMedium`.
  tinyButtonStyle: (theme: ThemeData): ButtonStyle => ({
    textStyle: theme.textTheme.labelSmall,
    padding: insets.symmetric(8, 4),
    minWidth: 24,
    minHeight: 24,
  }),
};

/** A button style: every setting optional; a merge fills what one style leaves open. */
export interface ButtonStyle {
  readonly textStyle?: TextStyle;
  readonly padding?: Insets;
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly background?: Color;
  readonly foreground?: Color;
  readonly side?: BorderSide;
}

export const ButtonStyleExt = {
  /** `style`'s settings prevail; `fallback` fills what `style` leaves open. */
  merge(style: ButtonStyle | undefined, fallback: ButtonStyle): ButtonStyle {
    // Without a style the fallback itself is returned, not a copy, so the result must be treated
    // as read-only.
    if (!style) return fallback;
    // Starts from a copy, so the writes below never reach the caller's fallback.
    const out: Record<string, unknown> = { ...fallback };
    // A plain spread would let a key that is present but undefined erase the fallback's value.
    // Merging `{ minHeight: 40, padding: undefined }` over `{ minHeight: 50, padding:
    // insets.all(16) }` gives height 40 and keeps the padding of 16. A value of 0 counts as set.
    // Settings are taken whole: a given `padding` replaces all four sides, with no merging side by
    // side.
    for (const [k, v] of Object.entries(style)) if (v !== undefined) out[k] = v;
    return out as ButtonStyle;
  },
};

/**
 * One shadow: its offset, blur and spread. A negative `dy` moves it up, as the second entry of
 * `containerShadow` does.
 */
export interface BoxShadow {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/** A filled outline shape casting shadows. */
export interface ShapeDecoration {
  readonly shape: OutlineShape;
  readonly color: Color;
  readonly shadows: readonly BoxShadow[];
}

/**
 * `kind` tells the shapes apart, and `radius` can be read only after checking for `roundedRect`.
 * An absent `side` means the shape carries no border setting.
 */
export type OutlineShape =
  | { readonly kind: 'roundedRect'; readonly radius: number; readonly side?: BorderSide }
  | { readonly kind: 'stadium'; readonly side?: BorderSide }
  | { readonly kind: 'circle'; readonly side?: BorderSide };

/**
 * The alpha is a whole number such as 8 or 64, not a fraction like the ones given to
 * `withOpacity`. A scheme without a shadow role casts black, the same fallback as
 * `ColorSchemeExt.shadow`.
 */
const shadowColor = (theme: ThemeData, alpha: number) =>
  withAlpha(theme.colorScheme.shadow ?? black, alpha);

export const ThemeDataExtForDecoration = {
  // Two equal shadows with opposite vertical offsets, 4 and -4, so the container stands out at its
  // top edge as well as at its bottom.
  containerShadow: (theme: ThemeData): readonly BoxShadow[] => [
    { color: shadowColor(theme, 8), dx: 0, dy: 4, blur: 6, spread: 0 },
    { color: shadowColor(theme, 8), dx: 0, dy: -4, blur: 6, spread: 0 },
  ],
  // A single shadow below, with an alpha of 64, eight times that of the container shadows.
  textShadow: (theme: ThemeData): readonly BoxShadow[] => [
    { color: shadowColor(theme, 64), dx: 0, dy: 4, blur: 4, spread: 0 },
  ],
  bottomRightShadow: (theme: ThemeData): readonly BoxShadow[] => [
    { color: shadowColor(theme, 8), dx: 4, dy: 4, blur: 4, spread: 0 },
  ],
  // The options prevail over the theme. Only a missing option falls back, so an empty `boxShadow`
  // list gives a shape without shadows, not the container's two.
  shadowedSurfaceDeco(
    theme: ThemeData,
    shape: OutlineShape,
    options: { color?: Color; boxShadow?: readonly BoxShadow[] } = {},
  ): ShapeDecoration {
    // `containerShadow` is called through the constant's name instead of `this`, so this method
    // also works when passed on as a bare function.
    return {
      shape,
      color: options.color ?? theme.colorScheme.background,
      shadows: options.boxShadow ?? ThemeDataExtForDecoration.containerShadow(theme),
    };
  },
};

/**
 * Each theme is built on its first request and then kept as long as the module lives. Callers
 * share the record, so comparing by reference works, and nobody may change it in place.
 */
let _lightTheme: ThemeData | undefined;
let _newLightTheme: ThemeData | undefined;
let _newDarkTheme: ThemeData | undefined;

/** `lightThemeBase` with the component styles; the background graphic card's default ink theme. */
export function lightTheme(): ThemeData {
  return (_lightTheme ??= ThemeDataExtForSetting.withComponentThemes(lightThemeBase()));
}

export function newLightTheme(): ThemeData {
  // `genNew` builds on this shared record, so its styles carry over to the new-look theme except
  // where `genNew` replaces them.
  return (_newLightTheme ??= ThemeDataExtForSetting.withComponentThemes(newLightThemeBase()));
}

export function newDarkTheme(): ThemeData {
  return (_newDarkTheme ??= ThemeDataExtForSetting.withComponentThemes(newDarkThemeBase()));
}

/**
 * Derives the new-look theme from the kept light or dark theme. It makes a new record on every
 * call; `newLookThemeFor` is what limits that to one per brightness.
 */
function genNew(brightness: Brightness): ThemeData {
  const theme = brightness === 'light' ? newLightTheme() : newDarkTheme();
  // The assertion holds because both getters go through `withComponentThemes`, which sets
  // `components` on every theme it returns.
  const c = theme.components!;
  const s = theme.colorScheme;
  // The spreads copy, so the kept theme stays as it was. The app bar is merged and changes its
  // title style alone, from `headlineSmall` to a heavier `titleMedium`. The tab bar and chip are
  // replaced whole: the chip loses its colours, label styles and side, and an absent side means no
  // outline. Anything added to those two in `components` therefore does not reach the new look
  // unless it is repeated here.
  return {
    ...theme,
    splashColor: transparent,
    components: {
      ...c,
      appBar: {
        ...c.appBar,
        titleTextStyle: textStyleWith(theme.textTheme.titleMedium, { wght: 700 }),
      },
      tabBar: {
        indicatorSize: 'tab',
        indicatorColor: s.onSurface,
        labelColor: s.onSurface,
        overlay: transparent,
        splash: false,
      },
      chip: {
        labelPadding: { left: 8, top: 0, right: 4, bottom: 0 },
        padding: { left: 8, top: 5, right: 4, bottom: 5 },
        shape: 'stadium',
      },
    },
  };
}

// Only the ambient brightness decides the new-look theme, so two entries are all there can be,
// however many blended themes a theme animation shows.
const _table = new Map<Brightness, ThemeData>();

/** The new-look theme made for an ambient theme; the same record for an equal brightness. */
export function newLookThemeFor(ambient: ThemeData): ThemeData {
  // Nothing else of the ambient theme is used. While two schemes blend, `colorSchemeLerp` switches
  // the brightness at 0.5, so the new-look theme changes over in one step there instead of fading
  // along.
  const brightness = ambient.colorScheme.brightness;
  let theme = _table.get(brightness);
  if (!theme) {
    theme = genNew(brightness);
    // Stored before it is returned, so the next request with this brightness finds it and gets the
    // same reference.
    _table.set(brightness, theme);
  }
  return theme;
}

/** How many new-look themes have been made (at most one per brightness). */
export function newLookCacheSize(): number {
  // Zero until the first call of `newLookThemeFor`, and 2 once both brightnesses have been asked
  // for.
  return _table.size;
}
