/**
 * The edge between theme records and CSS: a theme record becomes a set of CSS custom properties
 * (`themeCssVars`), which the theme scope puts on its element; components read them with `var()`,
 * so a new theme record re-themes everything under the scope without re-rendering it.
 */
import type { CSSProperties } from 'react';
import { colorToCss, withOpacity, type Color } from './color';
import { ColorSchemeExt, colorSchemeRoles } from './color_scheme';
import type { BorderSide, BoxShadow, Insets } from './component_themes';
import type { ThemeData } from './theme';
import { fontStacks, textStyleNames, type TextStyle, type TextStyleName } from './typography';

/**
 * Puts a hyphen before each capital and lowers it: `onPrimaryContainer` becomes
 * `on-primary-container`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Writers and readers both take their names from here, so `themeCssVars` and `colorVar` or
 * `textVar` cannot drift apart.
 */
export const cssVarName = {
  color: (role: string) => `--kv-c-${kebab(role)}`,
  text: (name: TextStyleName) => `--kv-t-${kebab(name)}`,
};

/** `var(--kv-c-<role>)` of a colour role. */
export function colorVar(
  role: (typeof colorSchemeRoles)[number] | 'success' | 'lightLime' | 'lightBlue' | 'lightYellow',
): string {
  // Gives only a reference, which the browser resolves at the element using it. The same string
  // therefore yields different colours under different theme scopes.
  return `var(${cssVarName.color(role)})`;
}

export function fontFamilyCss(family: string): string {
  // A family without an entry in `fontStacks` is used under its own name, with no fallback fonts.
  return fontStacks[family] ?? family;
}

/** The CSS of a text style record, for places that hold a concrete style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // `height` is a unitless factor of the font size: weight 700, size 16 and height 1.5 give `700
  // 16px/1.5`. The `font` shorthand resets the variation settings, so `fontVariationSettings` has
  // to come after it. A style without a colour sets none and leaves the element's colour alone.
  return {
    font: `${style.fontWeight} ${style.fontSize}px/${style.height} ${fontFamilyCss(style.fontFamily)}`,
    letterSpacing: `${style.letterSpacing}px`,
    fontVariationSettings: style.wght === undefined ? 'normal' : `'wght' ${style.wght}`,
    ...(style.color === undefined ? {} : { color: colorToCss(style.color) }),
  };
}

/** Inline style reading a text style of the theme in scope from its custom properties. */
export function textVar(name: TextStyleName, options: { color?: boolean } = {}): CSSProperties {
  // The suffixes must match those that `textStyleVars` writes. With `color: false` the element
  // keeps the colour it would have had anyway.
  const p = cssVarName.text(name);
  return {
    font: `var(${p}-font)`,
    letterSpacing: `var(${p}-ls)`,
    fontVariationSettings: `var(${p}-fvs)`,
    ...(options.color === false ? {} : { color: `var(${p}-color)` }),
  };
}

/**
 * Adds to `out` in place. Going through `textStyleCss` keeps the properties and the direct inline
 * styles in the same format.
 */
function textStyleVars(out: Record<string, string>, prefix: string, style: TextStyle): void {
  const css = textStyleCss(style);
  out[`${prefix}-font`] = String(css.font);
  out[`${prefix}-ls`] = String(css.letterSpacing);
  out[`${prefix}-fvs`] = String(css.fontVariationSettings);
  out[`${prefix}-color`] = css.color === undefined ? 'inherit' : String(css.color);
}

/**
 * Sizes may be `Infinity`, meaning as wide as possible, and `Infinitypx` is not valid CSS.
 */
const px = (n: number) => (Number.isFinite(n) ? `${n}px` : '100%');
/**
 * CSS wants the order top, right, bottom, left: insets of left 8, top 5, right 4 and bottom 5
 * become `5px 4px 5px 8px`.
 */
const pad = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
const c = colorToCss;

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  // Joining an empty list would give an empty string, which is not a `box-shadow` value.
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${c(s.color)}`)
    .join(', ');
}

/**
 * An absent side becomes `none`, so the result can be used in a `border` declaration either way.
 */
export function borderSideCss(side: BorderSide | undefined): string {
  return side ? `${side.width}px solid ${c(side.color)}` : 'none';
}

/** Every custom property of a theme record. */
export function themeCssVars(theme: ThemeData): Record<string, string> {
  const out: Record<string, string> = {};
  const s = theme.colorScheme;
  // The one key that is not a custom property: React's name for the CSS `color-scheme`, which also
  // switches native parts such as scrollbars.
  out.colorScheme = s.brightness;
  for (const role of colorSchemeRoles) {
    // A role with a reader in `ColorSchemeExt` goes through it, the others are read directly from
    // the scheme. A role that is still undefined gets no property, so a `var()` on it finds
    // nothing from this record.
    const read = (ColorSchemeExt as Record<string, ((x: typeof s) => Color) | undefined>)[role];
    const v = read ? read(s) : s[role];
    if (v !== undefined) out[cssVarName.color(role)] = c(v);
  }
  const ext = theme.extensions.colorSchemeExt;
  if (ext) {
    out[cssVarName.color('success')] = c(ext.success);
    out[cssVarName.color('lightLime')] = c(ext.lightLime);
    out[cssVarName.color('lightBlue')] = c(ext.lightBlue);
    // The dark theme has no `lightYellow`. Writing `transparent` keeps the property defined, so a
    // light value from an enclosing scope does not show through.
    out[cssVarName.color('lightYellow')] =
      ext.lightYellow === undefined ? 'transparent' : c(ext.lightYellow);
  }
  const custom = theme.extensions.customTheme;
  if (custom) out['--kv-barrier'] = c(custom.barrierColor);
  for (const name of textStyleNames)
    textStyleVars(out, cssVarName.text(name), theme.textTheme[name]);
  // `??` lets a splash colour of 0 through, which the new-look theme uses for no visible ripple;
  // `||` would replace it with the 12% tint.
  out['--kv-splash'] = c(theme.splashColor ?? withOpacity(s.onSurface, 0.12));

  const k = theme.components;
  // Base themes carry no component styles, so their set ends here, with the scheme, extension,
  // text and splash properties.
  if (!k) return out;
  const a = k.appBar;
  Object.assign(out, {
    '--kv-appbar-bg': c(a.background),
    '--kv-appbar-fg': c(a.foreground),
    '--kv-appbar-icon': c(a.iconColor),
    '--kv-appbar-actions': c(a.actionsIconColor),
    '--kv-appbar-height': px(a.toolbarHeight),
  });
  textStyleVars(out, '--kv-appbar-title', a.titleTextStyle);
  // `StatusListCard` paints its background with `--kv-card-bg`.
  Object.assign(out, { '--kv-card-bg': c(k.card.color), '--kv-card-radius': px(k.card.radius) });
  const i = k.input;
  Object.assign(out, {
    '--kv-input-fill': c(i.fillColor),
    '--kv-input-padding': pad(i.contentPadding),
    '--kv-input-min-height': px(i.minHeight),
    '--kv-input-radius': px(i.borderRadius),
    '--kv-input-border-width': px(i.borderWidth),
    '--kv-input-border': c(i.border),
    '--kv-input-border-focused': c(i.borderFocused),
    '--kv-input-border-error': c(i.borderError),
  });
  textStyleVars(out, '--kv-input-helper', i.helperStyle);
  textStyleVars(out, '--kv-input-hint', i.hintStyle);
  textStyleVars(out, '--kv-input-error', i.errorStyle);
  const n = k.bottomNav;
  Object.assign(out, {
    '--kv-nav-height': px(n.height),
    '--kv-nav-bg': c(n.background),
    '--kv-nav-icon': c(n.icon),
    '--kv-nav-icon-selected': c(n.iconSelected),
  });
  textStyleVars(out, '--kv-nav-label', n.label);
  textStyleVars(out, '--kv-nav-label-selected', n.labelSelected);
  Object.assign(out, {
    '--kv-snack-bg': c(k.snackBar.background),
    '--kv-snack-radius': px(k.snackBar.radius),
    '--kv-snack-inset-bottom': px(k.snackBar.insetPadding.bottom),
  });
  textStyleVars(out, '--kv-snack-content', k.snackBar.contentStyle);
  // The elevated button's minimum width is `Infinity` in the light theme, which `px` turns into
  // `100%`.
  Object.assign(out, {
    '--kv-filled-padding': pad(k.filledButton.padding),
    '--kv-filled-disabled-bg': c(k.filledButton.disabledBackground),
    '--kv-filled-disabled-fg': c(k.filledButton.disabledForeground),
    '--kv-outlined-fg': c(k.outlinedButton.foreground),
    '--kv-outlined-disabled-fg': c(k.outlinedButton.disabledForeground),
    '--kv-outlined-padding': pad(k.outlinedButton.padding),
    '--kv-outlined-side': borderSideCss(k.outlinedButton.side),
    '--kv-outlined-disabled-side': borderSideCss(k.outlinedButton.disabledSide),
    '--kv-elevated-min-width': px(k.elevatedButton.minWidth),
    '--kv-elevated-min-height': px(k.elevatedButton.minHeight),
    '--kv-elevated-padding': pad(k.elevatedButton.padding),
    '--kv-textbtn-padding': pad(k.textButton.padding),
    '--kv-textbtn-fg': c(k.textButton.foreground),
    '--kv-textbtn-disabled-fg': c(k.textButton.disabledForeground),
    '--kv-iconbtn-padding': pad(k.iconButton.padding),
    '--kv-iconbtn-fg': c(k.iconButton.foreground),
    '--kv-iconbtn-disabled-fg': c(k.iconButton.disabledForeground),
  });
  textStyleVars(out, '--kv-textbtn-text', k.textButton.textStyle);
  const l = k.listTile;
  Object.assign(out, {
    '--kv-tile-radius': px(l.radius),
    '--kv-tile-icon': c(l.iconColor),
    '--kv-tile-padding': pad(l.contentPadding),
    '--kv-tile-bg': c(l.tileColor),
    '--kv-tile-gap': px(l.horizontalTitleGap),
    '--kv-tile-min-vpad': px(l.minVerticalPadding),
    '--kv-tile-min-leading': px(l.minLeadingWidth),
  });
  textStyleVars(out, '--kv-tile-title', l.titleStyle);
  textStyleVars(out, '--kv-tile-subtitle', l.subtitleStyle);
  textStyleVars(out, '--kv-tile-trailing', l.leadingAndTrailingStyle);
  const w = k.switch;
  // An absent outline for the selected switch is written as `transparent`, so the property stays
  // defined and the outline's width can stay the same in each state.
  Object.assign(out, {
    '--kv-switch-thumb-selected': c(w.thumbSelected),
    '--kv-switch-thumb-disabled': c(w.thumbDisabled),
    '--kv-switch-thumb': c(w.thumb),
    '--kv-switch-track': c(w.trackUnselected),
    '--kv-switch-track-selected': c(w.trackSelected),
    '--kv-switch-track-selected-disabled': c(w.trackSelectedDisabled),
    '--kv-switch-outline-selected':
      w.trackOutlineSelected === undefined ? 'transparent' : c(w.trackOutlineSelected),
    '--kv-switch-outline-disabled': c(w.trackOutlineDisabled),
    '--kv-switch-outline': c(w.trackOutline),
    '--kv-switch-outline-width': px(w.trackOutlineWidth),
    '--kv-sheet-bg': c(k.bottomSheet.background),
    '--kv-sheet-radius': px(k.bottomSheet.topRadius),
    '--kv-sheet-max-width': px(k.bottomSheet.maxWidth),
    '--kv-dialog-bg': c(k.dialog.background),
    '--kv-dialog-radius': px(k.dialog.radius),
  });
  textStyleVars(out, '--kv-dialog-title', k.dialog.titleStyle);
  textStyleVars(out, '--kv-dialog-content', k.dialog.contentStyle);
  const ch = k.chip;
  // Chip fields are optional. The new-look chip sets neither a selected colour nor a side, so it
  // gets the scheme's `secondaryContainer` and `none`.
  Object.assign(out, {
    '--kv-chip-selected-bg': c(ch.selectedColor ?? s.secondaryContainer),
    '--kv-chip-side': ch.side ? borderSideCss(ch.side) : 'none',
    '--kv-chip-padding': pad(ch.padding),
    '--kv-chip-label-padding': ch.labelPadding ? pad(ch.labelPadding) : '0px 8px',
  });
  // Without a label style of its own the chip takes `labelLarge` in a new object with the colour
  // replaced; the theme's own text style is not changed. The selected label does the same with
  // `onSecondaryContainer`.
  textStyleVars(
    out,
    '--kv-chip-label',
    ch.labelStyle ?? { ...theme.textTheme.labelLarge, color: ColorSchemeExt.onSurfaceVariant(s) },
  );
  textStyleVars(
    out,
    '--kv-chip-label-selected',
    ch.labelStyleSelected ?? { ...theme.textTheme.labelLarge, color: s.onSecondaryContainer },
  );
  // Tab colours fall back to `primary` separately, so a theme may set just the indicator and leave
  // the label to the scheme.
  Object.assign(out, {
    '--kv-fab-bg': c(k.fab.background),
    '--kv-fab-radius': px(k.fab.radius),
    '--kv-fab-side': borderSideCss(k.fab.side),
    '--kv-fab-icon-size': px(k.fab.iconSize),
    '--kv-tab-indicator':
      k.tabBar.indicatorColor === undefined ? c(s.primary) : c(k.tabBar.indicatorColor),
    '--kv-tab-label': k.tabBar.labelColor === undefined ? c(s.primary) : c(k.tabBar.labelColor),
  });
  return out;
}
