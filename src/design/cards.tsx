/**
 * Cards, chips and frames that feature screens compose: the background graphic card, the grid
 * tile, the status chip and list card, the body with a fading edge above a fixed footer, the
 * underlined tab label and the pill-shaped two-tab bar.
 */
import { createContext, useContext, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { colorToCss, withAlpha, type Color } from './color';
import {
  ButtonStyleExt,
  lightTheme,
  ThemeDataExtForSetting,
  type ButtonStyle,
  type OutlineShape,
} from './component_themes';
import { defineEnum, type MemberOf } from '../base/enum';
import { Icon } from './icons';
import { Pad } from './layout';
import { FilledButton, OutlinedButton } from './material';
import { blueSwatch, limeSwatch, redSwatch, greySwatch, type Swatch } from './palette';
import { colorVar, textVar } from './theme_css';
import { ThemeScope, useTheme } from './theme_scope';
import type { ThemeData } from './theme';

/** The CSS of an outline shape's corners and side. */
export function shapeCss(shape: OutlineShape | undefined): CSSProperties {
  if (!shape) return {};
  const radius = shape.kind === 'roundedRect' ? shape.radius : 9999;
  return {
    borderRadius: shape.kind === 'circle' ? '50%' : radius,
    ...(shape.side
      ? { border: `${shape.side.width}px solid ${colorToCss(shape.side.color)}` }
      : {}),
  };
}

/** The colour of the nearest surface, for elements that blend into it. */
const SurfaceColorCtx = createContext<string | undefined>(undefined);

export function BackgroundGraphicCard({
  theme,
  graphic,
  onTap,
  shape,
  color,
  children,
  testId,
  style,
}: {
  theme?: ThemeData;
  graphic: ReactNode;
  onTap?: () => void;
  shape?: OutlineShape;
  color?: Color;
  children?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const fill = color === undefined ? 'var(--kv-card-bg)' : colorToCss(color);
  return (
    <SurfaceColorCtx.Provider value={fill}>
      <div
        data-testid={testId}
        style={{
          position: 'relative',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: fill,
          ...shapeCss(shape),
          ...style,
        }}
      >
        <div
          style={{
            gridArea: '1 / 1',
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {graphic}
        </div>
        <ThemeScope theme={theme ?? lightTheme()}>
          <div
            className={onTap ? 'kv-ink' : undefined}
            role={onTap ? 'button' : undefined}
            tabIndex={onTap ? 0 : undefined}
            onClick={onTap}
            onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              cursor: onTap ? 'pointer' : undefined,
              borderRadius: 'inherit',
            }}
          >
            {children}
          </div>
        </ThemeScope>
      </div>
    </SurfaceColorCtx.Provider>
  );
}

export type IconBuilder = (graphic: ReactNode) => ReactNode;

function GridFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ minWidth: 102.4, maxWidth: 131.2, width: '100%', minHeight: 128, maxHeight: 164 }}
    >
      <div
        style={{
          aspectRatio: '0.8',
          width: '100%',
          boxSizing: 'border-box',
          padding: 4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function defaultIconBuilder(graphic: ReactNode): ReactNode {
  return (
    <BackgroundGraphicCard
      graphic={graphic}
      shape={{ kind: 'roundedRect', radius: 8 }}
      style={{ aspectRatio: '1 / 1', height: '100%' }}
    />
  );
}

export function GridCard({
  iconBuilder = defaultIconBuilder,
  graphic,
  onTap,
  label,
  testId,
}: {
  iconBuilder?: IconBuilder;
  graphic: ReactNode;
  onTap?: () => void;
  label: string;
  testId?: string;
}) {
  return (
    <div
      className="kv-ink"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid={testId}
      style={{ borderRadius: 8, cursor: onTap ? 'pointer' : undefined, display: 'inline-block' }}
    >
      <GridFrame>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          {iconBuilder(graphic)}
        </div>
        <Pad height={4} />
        <div
          style={{
            ...textVar('bodyMedium'),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      </GridFrame>
    </div>
  );
}

GridCard.defaultIconBuilder = defaultIconBuilder;

/** The tile shown while a grid tile's data loads. */
GridCard.loading = (
  <GridFrame>
    <div
      data-testid="design.grid_card.loading"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0.05,
      }}
    >
      <div
        className="kv-spinner"
        role="progressbar"
        aria-label="Loading"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${colorVar('primary')}`,
          borderRightColor: 'transparent',
          animation: 'kv-spin 1s linear infinite',
        }}
      />
    </div>
  </GridFrame>
);

/** The tile shown when a grid tile's data failed. */
GridCard.error = (
  <GridFrame>
    <div
      data-testid="design.grid_card.error"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colorVar('error'),
      }}
    >
      <Icon icon="error" label="Error" />
    </div>
  </GridFrame>
);

export const ChipStatusColor = defineEnum('ChipStatusColor', {
  red: { swatch: redSwatch as Swatch },
  grey: { swatch: greySwatch as Swatch },
  green: { swatch: limeSwatch as Swatch },
  blue: { swatch: blueSwatch as Swatch },
});
export type ChipStatusColor = MemberOf<typeof ChipStatusColor>;

export function StatusChip({
  color,
  label,
  testId,
}: {
  color: ChipStatusColor;
  label: string;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 9999,
        border: `1px solid ${colorVar('outlineVariant')}`,
        background: colorVar('surfaceContainerLowest'),
      }}
    >
      <span style={{ padding: '5px 4px', display: 'flex' }}>
        <span
          data-testid={testId ? `${testId}.dot` : undefined}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: colorToCss(color.swatch[500]),
            flex: 'none',
          }}
        />
      </span>
      <span
        style={{
          ...textVar('bodySmall'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
      <Pad width={5} />
    </span>
  );
}

export function StatusListCard({
  leading,
  title,
  chip,
  buttonLabel,
  onPressed,
  buttonStyle,
  outlined,
  testId,
}: {
  leading: ReactNode;
  title: string;
  chip?: ReactNode;
  buttonLabel: string;
  onPressed?: () => void;
  buttonStyle?: ButtonStyle;
  outlined: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const style = ButtonStyleExt.merge(buttonStyle, ThemeDataExtForSetting.smallestBtnStyle(theme));
  const Button = outlined ? OutlinedButton : FilledButton;
  return (
    <div style={{ padding: 6 }} data-testid={testId}>
      <div style={{ background: 'var(--kv-card-bg)', borderRadius: 16 }}>
        <div
          className="kv-tile"
          style={{
            background: 'transparent',
            padding: '4px 16px',
            minHeight: 0,
            paddingTop: 12,
            paddingBottom: 12,
          }}
        >
          <span className="kv-tile-leading" style={{ minWidth: 50 }}>
            <span
              style={{
                maxWidth: 60,
                maxHeight: 60,
                width: 60,
                aspectRatio: '1 / 1',
                display: 'flex',
                overflow: 'hidden',
              }}
            >
              {leading}
            </span>
          </span>
          <span className="kv-tile-texts">
            <span
              className="kv-tile-title"
              data-testid={testId ? `${testId}.title` : undefined}
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                padding: chip ? 0 : '12px 0',
              }}
            >
              {title}
            </span>
            {chip ? (
              <span style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center' }}>
                {chip}
              </span>
            ) : null}
          </span>
          <span className="kv-tile-trailing">
            <Button
              onPressed={onPressed}
              style={style}
              testId={testId ? `${testId}.button` : undefined}
            >
              {buttonLabel}
            </Button>
          </span>
        </div>
      </div>
    </div>
  );
}

export function PersistentFooterBody({
  body,
  footer,
  fadeHeight = 12,
}: {
  body: ReactNode;
  footer: ReactNode;
  fadeHeight?: number;
}) {
  const surface = useContext(SurfaceColorCtx) ?? colorVar('surfaceContainerLowest');
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{body}</div>
        <div
          data-testid="design.footer_body.fade"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: fadeHeight,
            pointerEvents: 'none',
            background: `linear-gradient(to top, ${surface}, color-mix(in srgb, ${surface} 0%, transparent))`,
          }}
        />
      </div>
      <div style={{ flex: 'none' }}>{footer}</div>
    </div>
  );
}

/** Provides the surface colour that `PersistentFooterBody` fades into. */
export function Surface({
  color,
  children,
  style,
}: {
  color: Color;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const css = colorToCss(color);
  return (
    <SurfaceColorCtx.Provider value={css}>
      <div style={{ background: css, ...style }}>{children}</div>
    </SurfaceColorCtx.Provider>
  );
}

export function UnderLineSelectedBox({
  selected,
  label,
  onTap,
  testId,
}: {
  selected: boolean;
  label: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      data-testid={testId}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        borderBottomStyle: selected ? 'solid' : 'none',
        borderBottomWidth: selected ? 2 : 0,
        borderBottomColor: colorVar('primary'),
        padding: '12px 16px',
      }}
    >
      <span
        style={{
          ...textVar('titleSmall', { color: false }),
          color: `color-mix(in srgb, ${colorVar('onSurface')} ${selected ? 100 : (89 / 255) * 100}%, transparent)`,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** A pill-shaped tab bar; the caller owns the selection. */
export function ToggleTabBar({
  tabs,
  index,
  onChange,
  testId = 'design.toggle_tab_bar',
}: {
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testId?: string;
}) {
  const drag = useRef<{ x: number; pointer: number } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, pointer: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const delta = e.clientX - d.x;
    // Each step of a drag can move the selection one tab; a long drag passes several.
    if (Math.abs(delta) < 24) return;
    d.x = e.clientX;
    if (delta > 0 && index + 1 !== tabs.length) onChange(index + 1);
    else if (delta < 0 && index !== 0) onChange(index - 1);
  };
  const end = () => (drag.current = undefined);
  return (
    <div
      role="tablist"
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        display: 'flex',
        borderRadius: 9999,
        background: colorToCss(blueSwatch[50]),
        touchAction: 'pan-y',
        position: 'relative',
      }}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-testid={`${testId}.tab_${i}`}
          onClick={() => onChange(i)}
          style={{
            flex: '1 1 0',
            appearance: 'none',
            border: i === index ? `1px solid ${colorVar('primary')}` : '1px solid transparent',
            borderRadius: 50,
            background: i === index ? colorVar('surfaceContainerLowest') : 'transparent',
            color: colorVar('primary'),
            padding: '10px 8px',
            cursor: 'pointer',
            transition: 'background-color 200ms linear, border-color 200ms linear',
            ...textVar('labelMedium', { color: false }),
          }}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}

/** The label colour of an unselected underlined tab, for tests and callers that need the value. */
export const underLineUnselectedAlpha = (onSurface: Color): Color => withAlpha(onSurface, 89);
