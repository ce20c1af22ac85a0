/**
 * The standard components the app's themes style: buttons, icon buttons, the floating action
 * button, switches, list tiles, radio rows, chips, the app bar and the page frame. They hold no
 * colours of their own: every themed value comes from the custom properties of the theme in
 * scope (design.css).
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import './design.css';
import './text_styles.css';
import type { ButtonStyle } from './component_themes';
import { Icon, type IconName } from './icons';
import { colorToCss } from './color';
import { textStyleCss } from './theme_css';

/**
 * Button puts the kind straight into its class name, as in `kv-btn-tonal`, so renaming a member
 * here also changes the class that the stylesheet has to match.
 */
export type ButtonKind = 'filled' | 'tonal' | 'outlined' | 'elevated' | 'text';

/**
 * CSS reads the four values clockwise from the top, not in the order of the fields: left 1, top 2,
 * right 3, bottom 4 gives "2px 3px 4px 1px".
 */
const insetsCss = (i: { left: number; top: number; right: number; bottom: number }) =>
  `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** The inline CSS of a button style; only the settings the style holds. */
export function buttonStyleCss(style: ButtonStyle | undefined): CSSProperties {
  // An empty object sets nothing inline, so the button's classes decide its whole look.
  if (!style) return {};
  // The text style's own colour is blanked so that only `foreground` can set the text colour;
  // without a foreground the class colour stays. Numeric settings are compared with undefined
  // rather than tested for truth, so a minimum width of 0 is still written. An infinite minimum
  // width has no CSS number and becomes 100%, which stretches the button to its container.
  return {
    ...(style.textStyle ? { ...textStyleCss(style.textStyle), color: undefined } : {}),
    ...(style.padding ? { padding: insetsCss(style.padding) } : {}),
    ...(style.minWidth !== undefined
      ? { minWidth: Number.isFinite(style.minWidth) ? style.minWidth : '100%' }
      : {}),
    ...(style.minHeight !== undefined ? { minHeight: style.minHeight } : {}),
    ...(style.background !== undefined ? { background: colorToCss(style.background) } : {}),
    ...(style.foreground !== undefined ? { color: colorToCss(style.foreground) } : {}),
    ...(style.side
      ? { border: `${style.side.width}px solid ${colorToCss(style.side.color)}` }
      : {}),
  };
}

export interface ButtonProps {
  /** Without a callback the button is disabled. */
  onPressed?: (() => void) | undefined;
  children: ReactNode;
  /**
   * Drawn at 18 px before the label.
   */
  icon?: IconName;
  /**
   * Written inline, so a setting held here overrides the ordinary class rule for the same
   * property.
   */
  style?: ButtonStyle;
  testId?: string;
  className?: string;
}

/**
 * Shared by the five named buttons below, which only choose the kind. A caller's class is added
 * after the standard ones and never replaces them. The explicit `type="button"` matters inside a
 * form, where a button submits by default.
 */
export function Button({
  kind,
  onPressed,
  children,
  icon,
  style,
  testId,
  className,
}: ButtonProps & { kind: ButtonKind }) {
  return (
    <button
      type="button"
      className={`kv-btn kv-btn-${kind} kv-ink${className ? ` ${className}` : ''}`}
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      style={buttonStyleCss(style)}
    >
      {icon ? <Icon icon={icon} size={18} /> : null}
      <span>{children}</span>
    </button>
  );
}

export const FilledButton = (p: ButtonProps) => <Button kind="filled" {...p} />;
export const FilledTonalButton = (p: ButtonProps) => <Button kind="tonal" {...p} />;
export const OutlinedButton = (p: ButtonProps) => <Button kind="outlined" {...p} />;
export const ElevatedButton = (p: ButtonProps) => <Button kind="elevated" {...p} />;
export const TextButton = (p: ButtonProps) => <Button kind="text" {...p} />;

export type IconButtonVariant = 'standard' | 'filled' | 'tonal' | 'outlined';

/**
 * A button with an icon and no text. It keeps no selected state itself: the caller passes
 * `selected` and changes it from `onPressed`.
 */
export function IconButton({
  icon,
  selectedIcon,
  variant = 'standard',
  selected,
  onPressed,
  label,
  testId,
  size = 24,
  className,
}: {
  icon: IconName;
  /**
   * Shown only while `selected` is true; without it the same icon serves both states.
   */
  selectedIcon?: IconName;
  variant?: IconButtonVariant;
  /** Set for a toggleable button: whether it is selected. */
  selected?: boolean;
  /**
   * Without a callback the button is disabled.
   */
  onPressed?: (() => void) | undefined;
  /**
   * Required because there is no visible text; the icon inside gets no label and is hidden from
   * assistive technology.
   */
  label: string;
  testId?: string;
  size?: number;
  className?: string;
}) {
  // False and undefined differ here: `selected={false}` is a toggle that is off and reports
  // `aria-pressed="false"`, while leaving it out gives a plain button with no pressed state.
  const toggle = selected !== undefined;
  // A selected tonal button gets "kv-iconbtn kv-ink kv-iconbtn-tonal kv-toggle kv-selected". Parts
  // that do not apply are empty strings, which the filter drops before joining.
  const classes = [
    'kv-iconbtn',
    'kv-ink',
    variant === 'standard' ? '' : `kv-iconbtn-${variant}`,
    toggle ? 'kv-toggle' : '',
    selected ? 'kv-selected' : '',
    className ?? '',
  ].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={label}
      aria-pressed={toggle ? selected : undefined}
      data-testid={testId}
    >
      <Icon icon={selected && selectedIcon ? selectedIcon : icon} size={size} />
    </button>
  );
}

export function FloatingActionButton({
  icon,
  onPressed,
  label,
  testId,
}: {
  icon: IconName;
  onPressed?: () => void;
  label: string;
  testId?: string;
}) {
  // The icon size is a custom property instead of a number; it reaches the icon's width and height
  // as it stands, so the theme in scope sets it.
  return (
    <button
      type="button"
      className="kv-fab kv-ink"
      onClick={onPressed}
      aria-label={label}
      data-testid={testId}
    >
      <Icon icon={icon} size="var(--kv-fab-icon-size)" />
    </button>
  );
}

/**
 * A controlled switch: a click reports the opposite of `value` and changes nothing here, so it
 * moves only when the caller passes the new value back. Without `onChanged` it is disabled.
 */
export function Switch({
  value,
  onChanged,
  label,
  labelledBy,
  testId,
}: {
  value: boolean;
  onChanged?: ((v: boolean) => void) | undefined;
  label?: string;
  /** The id of the element whose text names the switch, where the name is shown beside it. */
  labelledBy?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="kv-switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      data-testid={testId}
    />
  );
}

/**
 * Renders a button when `onTap` is given and a plain box otherwise, with the same content in both.
 */
export function ListTile({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
  style,
  role,
  ariaChecked,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
  style?: CSSProperties;
  /**
   * This and `ariaChecked` reach only the tappable form; a tile without `onTap` ignores them.
   */
  role?: string;
  ariaChecked?: boolean;
}) {
  // Optional parts are left out only when undefined; passing null still renders their empty
  // wrapper.
  const content = (
    <>
      {leading !== undefined ? <span className="kv-tile-leading">{leading}</span> : null}
      <span className="kv-tile-texts">
        <span className="kv-tile-title">{title}</span>
        {subtitle !== undefined ? <span className="kv-tile-subtitle">{subtitle}</span> : null}
      </span>
      {trailing !== undefined ? <span className="kv-tile-trailing">{trailing}</span> : null}
    </>
  );
  // A plain box may hold controls of its own, such as the switch in SwitchListTile; nesting those
  // inside a button would be invalid HTML.
  if (!onTap) {
    return (
      <div className="kv-tile" data-testid={testId} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kv-tile kv-ink"
      onClick={onTap}
      data-testid={testId}
      style={style}
      role={role}
      aria-checked={ariaChecked}
    >
      {content}
    </button>
  );
}

export function SwitchListTile({
  value,
  onChanged,
  title,
  subtitle,
  testId,
}: {
  value: boolean;
  onChanged?: (v: boolean) => void;
  title: ReactNode;
  subtitle?: ReactNode;
  testId?: string;
}) {
  // The row's title names its switch.
  const titleId = useId();
  // The tile gets no `onTap`, so only the switch reacts to a press, not the whole row. With the
  // test id "sound" the switch gets "sound.switch".
  return (
    <ListTile
      title={<span id={titleId}>{title}</span>}
      subtitle={subtitle}
      trailing={
        <Switch
          value={value}
          onChanged={onChanged}
          labelledBy={titleId}
          testId={testId ? `${testId}.switch` : undefined}
        />
      }
      testId={testId}
    />
  );
}

/** A row with its radio button at the trailing end. */
export function RadioListTile({
  title,
  selected,
  onChanged,
  testId,
}: {
  title: ReactNode;
  selected: boolean;
  /**
   * Called on every tap, even when the row is already selected, and without a value: the caller
   * must know which row it belongs to.
   */
  onChanged: () => void;
  testId?: string;
}) {
  // The row's button itself carries the radio role and checked state, so the drawn mark is
  // decoration and hidden from assistive technology.
  return (
    <ListTile
      title={title}
      role="radio"
      ariaChecked={selected}
      onTap={onChanged}
      testId={testId}
      trailing={<span className={`kv-radio${selected ? ' kv-selected' : ''}`} aria-hidden />}
    />
  );
}

export function Chip({ label, testId }: { label: string; testId?: string }) {
  return (
    <span className="kv-chip" data-testid={testId}>
      <span className="kv-chip-label">{label}</span>
    </span>
  );
}

/**
 * Controlled like Switch: a click reports the opposite of `selected`, and a chip without
 * `onSelected` is disabled.
 */
export function FilterChip({
  label,
  selected,
  onSelected,
  testId,
}: {
  label: string;
  selected: boolean;
  onSelected?: (v: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`kv-chip kv-ink${selected ? ' kv-selected' : ''}`}
      aria-pressed={selected}
      disabled={!onSelected}
      onClick={() => onSelected?.(!selected)}
      data-testid={testId}
    >
      <span className="kv-chip-label">{label}</span>
    </button>
  );
}

export function Divider() {
  return <hr className="kv-divider" />;
}

export function AppBar({
  title,
  leading,
  actions,
  testId,
}: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  testId?: string;
}) {
  // The leading and actions boxes are rendered even when empty; only the title's box depends on
  // its content being given.
  return (
    <header className="kv-appbar" data-testid={testId}>
      <div className="kv-appbar-leading">{leading}</div>
      {title !== undefined ? <div className="kv-appbar-title">{title}</div> : null}
      <div className="kv-appbar-actions">{actions}</div>
    </header>
  );
}

/** A page: an optional app bar over a body, with an optional floating action button. */
export function PageFrame({
  appBar,
  children,
  fab,
  testId,
}: {
  appBar?: ReactNode;
  children: ReactNode;
  fab?: ReactNode;
  testId?: string;
}) {
  // A zero minimum height lets the body shrink below its content's height in a column, so content
  // can scroll inside it. The relative position makes the body the frame for absolutely placed
  // children, which the media viewer relies on to fill it.
  return (
    <div className="kv-page" data-testid={testId}>
      {appBar}
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>{children}</div>
      {fab}
    </div>
  );
}
