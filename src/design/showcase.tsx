/**
 * The design catalogue: the theme-mode switch, every kind of icon button and button enabled and
 * disabled, switches, chips and the full type scale, under the theme in scope. Every button in
 * it does nothing. Development builds open it; a production build has no way to it.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ListenableBuilder } from '../base/listenable_builder';
import { ValueNotifier, useListenable } from '../base/value_notifier';
import { Icon, type IconName } from './icons';
import { Pad } from './layout';
import {
  AppBar,
  Button,
  Chip,
  Divider,
  FilledButton,
  FilterChip,
  FloatingActionButton,
  IconButton,
  PageFrame,
  Switch,
  SwitchListTile,
  type ButtonKind,
  type IconButtonVariant,
} from './material';
import { textVar } from './theme_css';
import { ThemeChanger } from './theme_mode';
import { useTheme } from './theme_scope';
import type { TextStyle, TextStyleName } from './typography';

/**
 * Kept at module level, outside any component, so leaving the screen and coming back finds ALT as
 * it was left.
 */
let _alt: ValueNotifier<boolean> | undefined;

/** The ALT flag, shared by every visit for the rest of the run. */
export function showcaseAlt(): ValueNotifier<boolean> {
  // Made on the first call; later calls return the same object. DesignShowcase asks for it on
  // every render, so a new notifier each time would lose the flag's value.
  return (_alt ??= new ValueNotifier(false));
}

/**
 * Stands in where a control must look enabled: the disabled examples are the ones given no handler
 * at all, so leaving this out would turn an enabled example into a disabled one.
 */
const doNothing = () => {};

/**
 * Writes through the notifier instead of React state; the readers follow it with useListenable or
 * ListenableBuilder.
 */
function flip(flag: ValueNotifier<boolean>): void {
  flag.value = !flag.value;
}

function headline(text: string, testId?: string): ReactNode {
  return (
    <div style={{ ...textVar('headlineSmall'), paddingTop: 20 }} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * Lays the children out in columns of equal width: two children with a gap of 8 in a row 328 wide
 * get (328 - 8) / 2 = 160 each. The zero minimum width keeps a long label, such as the second
 * chip's, from widening its own column at the expense of the other.
 */
function row(children: ReactNode[], gap = 0): ReactNode {
  return (
    <div style={{ display: 'flex', gap, alignItems: 'center' }}>
      {children.map((c, i) => (
        <div
          key={i}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * The order matches the bracketed caption above the first icon row in ShowcaseBody; change the two
 * together.
 */
const iconVariants: readonly IconButtonVariant[] = ['standard', 'filled', 'tonal', 'outlined'];

/**
 * Calls `make` once for each variant and keys the result by it. Unlike `row`, the buttons keep
 * their own width and are not stretched into equal columns.
 */
function iconRow(make: (variant: IconButtonVariant) => ReactNode): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      {iconVariants.map((v) => (
        <span key={v}>{make(v)}</span>
      ))}
    </div>
  );
}

/** A short description of a text style: its name, family, size, weight and line height. */
export function describeTextStyle(name: TextStyleName, style: TextStyle | undefined): string {
  // The theme may have no style under this name, which gives an empty string.
  if (!style) return '';
  // The axis part appears only when the style sets `wght`. A style of family F, size 16, height
  // 1.5, weight 400 and spacing 0.5 reads "bodyLarge: F 16/1.5 w400 ls 0.5"; with a `wght` of 450,
  // " wght 450" comes before " ls".
  const axis = style.wght === undefined ? '' : ` wght ${style.wght}`;
  return `${name}: ${style.fontFamily} ${style.fontSize}/${style.height} w${style.fontWeight}${axis} ls ${style.letterSpacing}`;
}

/**
 * Pairs the sample text with the style's name, in the order shown. The name is also the React key
 * and the end of the test id, so it must not occur twice.
 */
const typeScale: readonly [string, TextStyleName][] = [
  ['Display Large.', 'displayLarge'],
  ['Display Medium.', 'displayMedium'],
  ['Display Small.', 'displaySmall'],
  ['Headline Large.', 'headlineLarge'],
  ['Headline Medium.', 'headlineMedium'],
  ['Headline Small.', 'headlineSmall'],
  ['Title Large.', 'titleLarge'],
  ['Title Medium.', 'titleMedium'],
  ['Title Small.', 'titleSmall'],
  ['Label Large.', 'labelLarge'],
  ['Label Medium.', 'labelMedium'],
  ['Label Small.', 'labelSmall'],
  ['Body Large.', 'bodyLarge'],
  ['Body Medium.', 'bodyMedium'],
  ['Body Small.', 'bodySmall'],
];

/**
 * Shows each style either as its sample text or, under ALT, as its description. The sample is
 * printed twice with a line break, which `pre-wrap` preserves, so the line height can be seen. The
 * description's figures and the icon's size come from the theme object, while the text itself is
 * styled through `textVar`.
 */
function TextThemeShowcase({ alt }: { alt: boolean }) {
  const theme = useTheme();
  const items = typeScale.map(([label, name]) => {
    const style = theme.textTheme[name];
    return (
      <div
        key={name}
        data-testid={`design.showcase.type.${name}`}
        style={{ ...textVar(name), whiteSpace: 'pre-wrap' }}
      >
        {alt ? describeTextStyle(name, style) : `${label}\n${label} `}
        <Icon icon="checkCircle" size={`${style.fontSize}px`} />
      </div>
    );
  });
  // A divider goes before each item except the first, so 15 styles get 14 dividers. Their wrappers
  // stretch because the column aligns its children to the start and would otherwise shrink them to
  // their content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {items.flatMap((item, i) =>
        i === 0
          ? [item]
          : [
              <div key={`d${i}`} style={{ alignSelf: 'stretch' }}>
                <Divider />
              </div>,
              item,
            ],
      )}
    </div>
  );
}

function ShowcaseBody({ alt }: { alt: boolean }) {
  // Made anew whenever ALT changes (the body is keyed by it), so toggles start off again.
  const [toggled] = useState(() => new ValueNotifier(false));
  // One flag drives all four toggle buttons and the "Toggleable" line, so pressing any of them
  // switches the whole row. Only the two ListenableBuilders listen to it.
  const toggle = () => flip(toggled);
  // Puts the enabled button left of the disabled one, told apart by the test id: "text" gives
  // design.showcase.text_enabled and design.showcase.text_disabled. ALT adds the same icon to
  // both.
  const buttonPair = (kind: ButtonKind, label: string) => {
    const make = (enabled: boolean) => (
      <Button
        kind={kind}
        onPressed={enabled ? doNothing : undefined}
        icon={alt ? ('wifi' as IconName) : undefined}
        testId={`design.showcase.${kind}_${enabled ? 'enabled' : 'disabled'}`}
      >
        {label}
      </Button>
    );
    return row([make(true), make(false)], 8);
  };
  // Listed in screen order. ALT changes what some entries show but neither their number nor their
  // order.
  const items: ReactNode[] = [
    headline('Theme Mode'),
    <ThemeChanger key="changer" />,
    headline('Icon Button'),
    <div key="iconlabel">[normal, filled, filled-tonal, outlined]</div>,
    iconRow((v) => (
      <IconButton variant={v} icon="info" label={`info ${v}`} onPressed={doNothing} />
    )),
    <ListenableBuilder
      key="toggletext"
      listenable={toggled}
      builder={(on) => (
        <div data-testid="design.showcase.toggle_text">{`Toggleable (${on ? 'On' : 'Off'})`}</div>
      )}
    />,
    <ListenableBuilder
      key="toggles"
      listenable={toggled}
      builder={(on) =>
        iconRow((v) => (
          <IconButton
            variant={v}
            icon="infoOutline"
            selectedIcon="info"
            selected={on}
            label={`toggle ${v}`}
            onPressed={toggle}
            testId={`design.showcase.toggle_${v}`}
          />
        ))
      }
    />,
    <div key="disabled">Disabled</div>,
    iconRow((v) => <IconButton variant={v} icon="info" label={`disabled ${v}`} />),
    headline(`Button${alt ? ' With Icon' : ''}`, 'design.showcase.button_heading'),
    buttonPair('text', 'Text'),
    buttonPair('outlined', 'Outlined'),
    buttonPair('elevated', 'Elevated'),
    buttonPair('filled', 'Filled'),
    buttonPair('tonal', 'Filled tonal'),
    headline('switch'),
    <div key="switches" style={{ display: 'flex', flexDirection: 'column' }}>
      {row([
        <div
          key="on"
          style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}
        >
          <span>on</span>
          <Switch value onChanged={doNothing} label="on" testId="design.showcase.switch_on" />
          <Switch value label="on, disabled" />
        </div>,
        <div
          key="off"
          style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}
        >
          <span>off</span>
          <Switch value={false} onChanged={doNothing} label="off" />
          <Switch value={false} label="off, disabled" />
        </div>,
      ])}
      <Pad height={8} />
      <SwitchListTile value={false} onChanged={doNothing} title="Title" subtitle="Subtitle" />
    </div>,
    headline('Chips'),
    row([<Chip key="a" label="Chips" />, <Chip key="b" label="ChipsChipsChipsChipsChips" />], 8),
    row(
      [
        <FilterChip key="a" label="FilterChip" selected onSelected={doNothing} />,
        <FilterChip key="b" label="FilterChip" selected={false} onSelected={doNothing} />,
      ],
      8,
    ),
    headline('Typography'),
    <TextThemeShowcase key="type" alt={alt} />,
  ];
  return (
    <div
      style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column' }}
      data-testid="design.showcase.list"
    >
      {items.flatMap((item, i) => {
        // Keys by position are enough because the list keeps its order. The prefixes keep an item
        // ("i3") apart from the gap before it ("p3"), since flatMap makes them siblings. The first
        // item has no gap.
        const keyed = <div key={`i${i}`}>{item}</div>;
        return i === 0 ? [keyed] : [<Pad key={`p${i}`} height={8} />, keyed];
      })}
    </div>
  );
}

/**
 * Pressing ALT flips the shared flag, useListenable renders this again, and the body's key goes
 * from "false" to "true". React then mounts a new ShowcaseBody, which is what resets its toggles.
 */
export function DesignShowcase() {
  const altFlag = showcaseAlt();
  const alt = useListenable(altFlag);
  // Placed in the app bar's title, outside the keyed body, so pressing it does not remount the
  // button itself.
  const alter = (
    <FilledButton
      onPressed={() => flip(altFlag)}
      style={{ minWidth: 26, minHeight: 26, padding: { left: 8, right: 8, top: 4, bottom: 4 } }}
      testId="design.showcase.alt_button"
    >
      ALT
    </FilledButton>
  );
  // The side and bottom padding keeps the content clear of the device's safe-area insets.
  return (
    <PageFrame
      testId="design.showcase"
      appBar={
        <AppBar
          title={
            <span style={{ display: 'flex', alignItems: 'center' }}>
              {alter}
              <Pad width={20} />
              Theme Showcase
            </span>
          }
        />
      }
      fab={
        <FloatingActionButton
          icon="notifications"
          label="Notifications"
          onPressed={doNothing}
          testId="design.showcase.fab"
        />
      }
    >
      <div
        style={{
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <ShowcaseBody key={String(alt)} alt={alt} />
      </div>
    </PageFrame>
  );
}
