/*
 * Pins the design system's colours, text styles and component styles to exact values, from the
 * seed schemes up to the CSS custom properties. The checks follow the way a theme is built:
 * schemes first, then base themes and their blends, then the component styles derived from them,
 * the new-look variant and last the CSS strings. Many assertions compare identity with `toBe`,
 * because the memoised base themes and the caches are part of the contract. Where a dark value
 * comes from the scheme, the expectation often reads it from `darkColorScheme()` in place of
 * repeating a number.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, withAlpha } from './color';
import { darkColorScheme, lightColorScheme } from './color_scheme';
import {
  lightTheme,
  newLookCacheSize,
  newLookThemeFor,
  ThemeDataExtForDecoration,
  ThemeDataExtForSetting,
  type ComponentThemes,
} from './component_themes';
import { colorSchemeFromSeed, seeds } from './seed_scheme';
import * as seeded from './seeded_schemes.gen';
import {
  CustomComponentTheme,
  darkThemeBase,
  lightThemeBase,
  themeLerp,
  ThemeDataExt,
  type ThemeData,
} from './theme';
import { themeCssVars } from './theme_css';
import { textStyleNames } from './typography';

/**
 * The assertion is needed because `components` is optional on `ThemeData`: the base themes lack it
 * until `withComponentThemes` adds it.
 */
const styled = (t: ThemeData): ComponentThemes =>
  ThemeDataExtForSetting.withComponentThemes(t).components!;

describe('colour schemes', () => {
  it.each(Object.entries(seeds))(
    "carries the colour library's %s (regenerate with scripts/generate_schemes.ts)",
    (name, { seed, brightness }) => {
      // Each key of `seeds` must also be an export name of the generated module. A seed added
      // without regenerating reads `undefined` here and fails.
      expect(seeded[name as keyof typeof seeded]).toEqual(colorSchemeFromSeed(seed, brightness));
    },
  );

  it('replaces the listed light roles and keeps the generated ones', () => {
    const s = lightColorScheme();
    const generated = colorSchemeFromSeed(0xff1570ef, 'light');
    // `toMatchObject` checks just the listed roles, so the roles left to the generator need the
    // separate comparisons below.
    expect(s).toMatchObject({
      brightness: 'light',
      primary: 0xff1570ef,
      onPrimary: 0xffffffff,
      primaryContainer: 0xffe7f0fd,
      tertiaryContainer: 0xffffe899,
      error: 0xfffc6263,
      surfaceTint: 0,
      surface: 0xfff0f2f4,
      onSurface: 0xff0a0a0a,
      outline: 0xff8c95a5,
      background: 0xffffffff,
      onBackground: 0xfff0f2f4,
      surfaceDim: 0xffd6d6d6,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerHighest: 0xff9ba5b7,
    });
    // The container role of tertiary is replaced above while `tertiary` itself is not, so
    // overriding one role of a family must leave its siblings generated.
    expect(s.secondary).toBe(generated.secondary);
    expect(s.tertiary).toBe(generated.tertiary);
  });

  it('generates the dark scheme from the navy seed, replacing only surfaces', () => {
    const s = darkColorScheme();
    const generated = colorSchemeFromSeed(0xff14317e, 'dark');
    expect(s.primary).toBe(generated.primary);
    // The generator derives a primary from the seed and does not return the seed itself. The light
    // scheme differs: its primary is overridden with the very colour used as its seed.
    expect(s.primary).not.toBe(0xff14317e);
    expect(s).toMatchObject({
      surfaceContainerLowest: 0xff000000,
      surfaceContainerLow: 0xff303c49,
      surfaceContainer: 0xff545f71,
      surfaceContainerHigh: 0xff6f7683,
      surfaceContainerHighest: 0xff8c95a5,
      surfaceDim: 0xff3d3d3d,
    });
  });
});

describe('base themes', () => {
  it('draws every style in black (light) or white (dark) with font "play"', () => {
    for (const name of textStyleNames) {
      // Each call returns the same memoised record, so calling it inside the loop does not rebuild
      // the theme.
      expect(lightThemeBase().textTheme[name]).toMatchObject({
        color: 0xff000000,
        fontFamily: 'play',
      });
      expect(darkThemeBase().textTheme[name]).toMatchObject({
        color: 0xffffffff,
        fontFamily: 'play',
      });
    }
    expect(lightThemeBase().textTheme.labelLarge).toMatchObject({
      fontSize: 18,
      fontWeight: 700,
      height: 1,
    });
  });

  it('carries both extensions', () => {
    expect(ThemeDataExt.customTheme(lightThemeBase()).barrierColor).toBe(0x88000000);
    // The extension is present, otherwise the getter would throw; it is the single colour
    // `lightYellow` that the dark theme leaves out. Readers have to handle that, as `themeCssVars`
    // does with `transparent`.
    expect(ThemeDataExt.colorSchemeExt(darkThemeBase()).lightYellow).toBeUndefined();
    expect(() => ThemeDataExt.customTheme({ ...lightThemeBase(), extensions: {} })).toThrow();
  });

  it('blends the custom component theme into a new value even with itself', () => {
    const c = ThemeDataExt.customTheme(lightThemeBase());
    const out = c.lerp(c, 0.5);
    expect(out).not.toBe(c);
    expect(out.barrierColor).toBe(0x88000000);
    // Blending towards nothing fades the alpha and keeps the colour: 0x88 is 136, half of it is
    // 68, which is 0x44.
    expect(new CustomComponentTheme(0x88000000).lerp(undefined, 0.5).barrierColor).toBe(0x44000000);
  });

  it('blends light into dark through the schemes and extensions', () => {
    // At exactly 0.5 the values that cannot be mixed already come from the second theme, hence the
    // brightness `dark`.
    const mid = themeLerp(lightThemeBase(), darkThemeBase(), 0.5);
    expect(mid.colorScheme.brightness).toBe('dark');
    // The dark theme has no `lightYellow`, so the light one fades out in place of blending into
    // another colour.
    expect(alphaOf(mid.extensions.colorSchemeExt!.lightYellow!)).toBe(128);
    // White to black: each channel goes from 255 to 0, the midpoint 127.5 comes out as 127, or
    // 0x7f, and the alpha stays 0xff. This pins the rounding as well as the blend.
    expect(mid.colorScheme.surfaceContainerLowest).toBe(0xff7f7f7f);
    expect(themeLerp(lightThemeBase(), darkThemeBase(), 1).colorScheme.primary).toBe(
      darkColorScheme().primary,
    );
  });
});

describe('component styles', () => {
  // Built once while the suite is collected and shared by the tests below, which only read them.
  const light = styled(lightThemeBase());
  const dark = styled(darkThemeBase());
  // Each row holds a title, a reader for one style value, and the value expected in the light and
  // in the dark theme. Readers take the component record, so one row checks both themes. Rows with
  // `withAlpha` expect a translucent role colour; the second argument is an alpha from 0 to 255,
  // so 204 is 80%.
  it.each([
    ['card colour', (k: ComponentThemes) => k.card.color, 0xfff0f2f4, darkColorScheme().surface],
    ['app bar background', (k: ComponentThemes) => k.appBar.background, 0xffffffff, 0xff000000],
    ['dialog background', (k: ComponentThemes) => k.dialog.background, 0xffffffff, 0xff000000],
    ['sheet background', (k: ComponentThemes) => k.bottomSheet.background, 0xffffffff, 0xff000000],
    [
      'navigation bar background',
      (k: ComponentThemes) => k.bottomNav.background,
      0xffffffff,
      0xff000000,
    ],
    ['snack bar background', (k: ComponentThemes) => k.snackBar.background, 0xff2c2c2c, 0xff2c2c2c],
    [
      'disabled filled background',
      (k: ComponentThemes) => k.filledButton.disabledBackground,
      withAlpha(0xff545f71, 77),
      withAlpha(darkColorScheme().onSurfaceVariant!, 77),
    ],
    [
      'unfocused valid input border',
      (k: ComponentThemes) => k.input.border,
      withAlpha(0xff8c95a5, 97),
      withAlpha(darkColorScheme().outline!, 97),
    ],
    ['icon button colour', (k: ComponentThemes) => k.iconButton.foreground, 0xffaeb5c3, 0xff6f7683],
    [
      'app bar action icons',
      (k: ComponentThemes) => k.appBar.actionsIconColor,
      0xffaeb5c3,
      0xff6f7683,
    ],
    [
      'unselected navigation icon',
      (k: ComponentThemes) => k.bottomNav.icon,
      withAlpha(0xff9ba5b7, 97),
      withAlpha(0xff8c95a5, 97),
    ],
    [
      'selected chip colour',
      (k: ComponentThemes) => k.chip.selectedColor,
      0xffe7f0fd,
      darkColorScheme().primaryContainer,
    ],
    [
      'chip side',
      (k: ComponentThemes) => k.chip.side?.color,
      0xffdde2ea,
      darkColorScheme().outlineVariant,
    ],
    [
      'switch thumb when selected',
      (k: ComponentThemes) => k.switch.thumbSelected,
      0xffffffff,
      0xffffffff,
    ],
    [
      'list tile subtitle',
      (k: ComponentThemes) => k.listTile.subtitleStyle.color,
      withAlpha(0xff545f71, 204),
      withAlpha(darkColorScheme().onSurfaceVariant!, 204),
    ],
    [
      'text button disabled',
      (k: ComponentThemes) => k.textButton.disabledForeground,
      withAlpha(0xff545f71, 128),
      withAlpha(darkColorScheme().onSurfaceVariant!, 128),
    ],
    [
      'outlined side',
      (k: ComponentThemes) => k.outlinedButton.side.color,
      0xff1570ef,
      darkColorScheme().primary,
    ],
    ['fab side', (k: ComponentThemes) => k.fab.side.color, 0xff1570ef, darkColorScheme().primary],
  ])('%s', (_name, read, inLight, inDark) => {
    expect(read(light)).toBe(inLight);
    expect(read(dark)).toBe(inDark);
  });

  it('takes text styles from the input theme', () => {
    // `toBe` demands the very object from the base theme: the component styles must pass text
    // styles through, not copy them. It works across calls because `lightThemeBase()` is memoised.
    expect(light.appBar.titleTextStyle).toBe(lightThemeBase().textTheme.headlineSmall);
    expect(light.textButton.textStyle).toBe(lightThemeBase().textTheme.labelMedium);
    // An infinite minimum width stands for the full width available; `themeCssVars` writes it as
    // `100%`.
    expect(light.elevatedButton).toMatchObject({ minWidth: Infinity, minHeight: 50 });
  });

  it('falls back for roles the scheme leaves out', () => {
    const base = lightThemeBase();
    // Drops four roles from a copy of the scheme; the underscore names exist only to leave them
    // out of `rest`. The memoised base theme is frozen and shared, so it must not be edited in
    // place.
    const {
      surfaceContainerLowest: _a,
      outline: _b,
      onSurfaceVariant: _c,
      primaryContainer: _d,
      ...rest
    } = base.colorScheme;
    const k = styled({ ...base, colorScheme: rest });
    // Each missing role has its own substitute, so the four checks expect four different roles:
    // `surface`, `onBackground`, `onSurface` and `primary`.
    expect(k.appBar.background).toBe(base.colorScheme.surface);
    expect(k.input.borderFocused).toBe(base.colorScheme.onBackground);
    expect(k.input.helperStyle.color).toBe(base.colorScheme.onSurface);
    expect(k.chip.selectedColor).toBe(base.colorScheme.primary);
  });

  it('builds a new record on every call', () => {
    // Since each call gives a new object, code that compares themes by identity has to hold on to
    // one result. `lightTheme()` does so and returns the same record each time.
    expect(ThemeDataExtForSetting.withComponentThemes(lightThemeBase())).not.toBe(
      ThemeDataExtForSetting.withComponentThemes(lightThemeBase()),
    );
    expect(lightTheme()).toBe(lightTheme());
  });

  it('gives the three small button styles', () => {
    const t = lightThemeBase();
    // The nested `padding` is matched partially too, so the right and bottom insets are not
    // checked here.
    expect(ThemeDataExtForSetting.smallBtnStyle(t)).toMatchObject({
      padding: { left: 16, top: 12 },
      minWidth: 160,
      minHeight: 40,
      textStyle: t.textTheme.labelMedium,
    });
    // The style `StatusListCard` hands to its button; despite the name, `tinyButtonStyle` below is
    // smaller, with a minimum width of 24 against 32.
    expect(ThemeDataExtForSetting.smallestBtnStyle(t)).toMatchObject({
      padding: { left: 16, top: 8 },
      minWidth: 32,
      minHeight: 32,
    });
    expect(ThemeDataExtForSetting.tinyButtonStyle(t)).toMatchObject({
      padding: { left: 8, top: 4 },
      minWidth: 24,
      textStyle: t.textTheme.labelSmall,
    });
  });
});

describe('decorations', () => {
  it('uses the shadow role, black without one', () => {
    const t = lightThemeBase();
    // Removes `shadow` from a copy, so that the colour must come from the fallback: black at alpha
    // 8, for both container shadows.
    const { shadow: _s, ...noShadow } = t.colorScheme;
    expect(
      ThemeDataExtForDecoration.containerShadow({ ...t, colorScheme: noShadow }).map(
        (s) => s.color,
      ),
    ).toEqual([0x08000000, 0x08000000]);
    expect(ThemeDataExtForDecoration.textShadow(t)).toEqual([
      { color: 0x40000000, dx: 0, dy: 4, blur: 4, spread: 0 },
    ]);
    expect(ThemeDataExtForDecoration.bottomRightShadow(t)[0]).toMatchObject({
      dx: 4,
      dy: 4,
      color: 0x08000000,
    });
  });

  it('fills the shadowed surface with the background and the container shadows by default', () => {
    const t = lightThemeBase();
    const deco = ThemeDataExtForDecoration.shadowedSurfaceDeco(t, {
      kind: 'roundedRect',
      radius: 8,
    });
    expect(deco.color).toBe(0xffffffff);
    // Compares contents, so the list need not be the same object.
    expect(deco.shadows).toEqual(ThemeDataExtForDecoration.containerShadow(t));
  });
});

describe('new-look theme', () => {
  it('is chosen by brightness alone and cached per brightness', () => {
    const a = newLookThemeFor(lightThemeBase());
    // A blend at 0.2 is a new record but still has the brightness `light`, so it must find the
    // entry cached for the plain light theme.
    const blended = themeLerp(lightThemeBase(), darkThemeBase(), 0.2);
    expect(newLookThemeFor(blended)).toBe(a);
    // Fifty blends, as in an animated theme change, give fifty different records but only two
    // brightnesses. A cache keyed by the record would gain an entry for each step.
    for (let i = 0; i < 50; i++)
      newLookThemeFor(themeLerp(lightThemeBase(), darkThemeBase(), i / 50));
    expect(newLookCacheSize()).toBeLessThanOrEqual(2);
    // A theme that already carries component styles is accepted as well; its brightness alone
    // decides, and the result uses the shared dark scheme object.
    const d = newLookThemeFor(ThemeDataExtForSetting.withComponentThemes(darkThemeBase()));
    expect(d.colorScheme).toBe(darkColorScheme());
  });

  it('uses Pretendard, an app bar title at axis weight 700 and its own chip style', () => {
    const t = newLookThemeFor(lightThemeBase());
    // The two weights are separate fields and may differ: `fontWeight` goes into the CSS `font`
    // value, `wght` into `font-variation-settings`.
    expect(t.textTheme.titleMedium).toMatchObject({
      fontFamily: 'Pretendard',
      wght: 600,
      fontWeight: 500,
    });
    expect(t.components!.appBar.titleTextStyle).toMatchObject({
      fontFamily: 'Pretendard',
      wght: 700,
      fontSize: 16,
    });
    // Zero is a set value, fully transparent, and differs from an absent colour, for which
    // `themeCssVars` writes a tint of `onSurface`.
    expect(t.splashColor).toBe(0);
    // `toEqual` covers the whole record, so it also proves that no side, selected colour or label
    // style is set. The CSS fallbacks for chips depend on that.
    expect(t.components!.chip).toEqual({
      labelPadding: { left: 8, top: 0, right: 4, bottom: 0 },
      padding: { left: 8, top: 5, right: 4, bottom: 5 },
      shape: 'stadium',
    });
    expect(t.components!.tabBar).toMatchObject({
      indicatorColor: t.colorScheme.onSurface,
      splash: false,
    });
  });
});

describe('CSS custom properties', () => {
  it('come from the theme record', () => {
    const vars = themeCssVars(lightTheme());
    expect(vars['--kv-c-primary']).toBe('#1570ef');
    expect(vars['--kv-card-bg']).toBe('#f0f2f4');
    // The alpha 0x88 is 136, and 136 / 255 gives 0.533. Opaque colours come out in the short hex
    // form, as in the two checks above.
    expect(vars['--kv-barrier']).toBe('rgb(0 0 0 / 0.533)');
    expect(vars['--kv-t-title-medium-font']).toBe(
      "700 16px/1.5 play, 'Noto Sans', 'NanumGothic', system-ui, sans-serif",
    );
    const nl = themeCssVars(newLookThemeFor(lightThemeBase()));
    expect(nl['--kv-t-title-medium-fvs']).toBe("'wght' 600");
    expect(nl['--kv-chip-side']).toBe('none');
    // The chip sets no selected colour, so the scheme's `secondaryContainer` is used. Comparing
    // with the other theme's variable works because both light themes share one colour scheme.
    expect(nl['--kv-chip-selected-bg']).toBe(vars['--kv-c-secondary-container']);
  });
});
