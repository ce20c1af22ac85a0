/**
 * The pictures of withdrawal methods and of notification kinds. Each is made once per value and
 * the same element is handed out on every later call, so list rows share them. The pictures fill
 * their parent: the caller gives the size.
 */
import type { ReactElement } from 'react';
import gamepadIcon from '@material-symbols/svg-400/outlined/sports_esports.svg?url';
import { colorToCss, withOpacity, type Color } from '../../../design/color';
import { ThemeDataExtForDecoration } from '../../../design/component_themes';
import { ExtendedColorScheme } from '../../../design/palette';
import { boxShadowCss } from '../../../design/theme_css';
import type { ThemeData } from '../../../design/theme';
import { useMaybeTheme } from '../../../design/theme_scope';
import type { WithdrawalType } from '../../global/protocol/records/wallet';
import { icPaypal, icPoint, icTicker, icUsdt } from '../assets';
import './widget.css';

const paypalBlue: Color = 0xff1570ef;

function paletteOf(theme: ThemeData | undefined) {
  return ExtendedColorScheme.palette(theme?.colorScheme ?? { brightness: 'light' });
}

function WithdrawalBadge({ type }: { readonly type: WithdrawalType }) {
  const theme = useMaybeTheme();
  const isPaypal = type.name === 'paypal';
  const color: Color = isPaypal ? paypalBlue : paletteOf(theme).green;
  const shadows = [{ color: withOpacity(color, 0.3), dx: 0, dy: 2, blur: 8, spread: 0 }];
  const deco = theme
    ? ThemeDataExtForDecoration.shadowedSurfaceDeco(
        theme,
        { kind: 'circle' },
        { boxShadow: shadows },
      )
    : { color: 0xffffffff, shadows };
  const picture = isPaypal ? icPaypal : icUsdt;
  return (
    <span
      data-testid={`withdrawal_type.${type.name}`}
      className="kv-withdrawal-badge"
      style={{
        background: colorToCss(deco.color),
        boxShadow: boxShadowCss(deco.shadows),
      }}
    >
      {picture.svg({ width: '60%', height: '60%', semanticsLabel: type.name })}
    </span>
  );
}

const withdrawalGraphics = new Map<string, ReactElement>();

export const WithdrawalTypeExt = {
  /** A round badge with the method's picture and a soft shadow in the method's colour. */
  graphic(type: WithdrawalType): ReactElement {
    let element = withdrawalGraphics.get(type.name);
    if (element === undefined) {
      element = <WithdrawalBadge type={type} />;
      withdrawalGraphics.set(type.name, element);
    }
    return element;
  },
  /** PayPal's blue; no colour of its own for USDT. */
  logoColor(type: WithdrawalType): Color | undefined {
    return type.name === 'paypal' ? paypalBlue : undefined;
  },
};

/** The kinds of picture a notification can carry, by member name. */
export type NotiGraphicName = 'ticker' | 'gamepad' | 'point';

function GamepadIcon() {
  const theme = useMaybeTheme();
  const navy = paletteOf(theme).navy;
  const url = `url("${gamepadIcon}")`;
  return (
    <span
      role="img"
      aria-label="gamepad"
      className="kv-mask-icon kv-noti-gamepad"
      style={{ backgroundColor: colorToCss(navy), maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/** A white box holding its picture. */
function WBox({ name }: { readonly name: NotiGraphicName }) {
  const inner =
    name === 'ticker' ? (
      icTicker.svg({ width: '100%', height: '100%', semanticsLabel: 'ticker' })
    ) : name === 'point' ? (
      icPoint.svg({ width: '100%', height: '100%', semanticsLabel: 'point' })
    ) : (
      <GamepadIcon />
    );
  return (
    <span data-testid={`noti_graphic.${name}`} className="kv-noti-graphic">
      {inner}
    </span>
  );
}

const notiGraphics = new Map<NotiGraphicName, ReactElement>();

export const NotiGraphicAssetExt = {
  /** The notification kind's picture in a white box. */
  ui(asset: { readonly name: NotiGraphicName }): ReactElement {
    let element = notiGraphics.get(asset.name);
    if (element === undefined) {
      element = <WBox name={asset.name} />;
      notiGraphics.set(asset.name, element);
    }
    return element;
  },
};
