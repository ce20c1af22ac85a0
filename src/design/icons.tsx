/**
 * Material Symbols icons, served with the app as SVG files and drawn as a CSS mask so that they
 * take the current text colour.
 */
import type { CSSProperties } from 'react';
import './design.css';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?url';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?url';
import closeRounded from '@material-symbols/svg-400/rounded/close.svg?url';
import error from '@material-symbols/svg-400/outlined/error-fill.svg?url';
import info from '@material-symbols/svg-400/outlined/info-fill.svg?url';
import infoOutline from '@material-symbols/svg-400/outlined/info.svg?url';
import notifications from '@material-symbols/svg-400/outlined/notifications-fill.svg?url';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?url';
import switchAccount from '@material-symbols/svg-400/outlined/switch_account-fill.svg?url';
import switchAccountOutlined from '@material-symbols/svg-400/outlined/switch_account.svg?url';
import wifi from '@material-symbols/svg-400/outlined/wifi.svg?url';

export const Icons = {
  arrowBack,
  checkCircle,
  closeRounded,
  error,
  info,
  infoOutline,
  notifications,
  refresh,
  switchAccount,
  switchAccountOutlined,
  wifi,
} as const;
export type IconName = keyof typeof Icons;

/** An SVG file drawn as a CSS mask, so it takes the given colour or the current text colour. */
export function MaskIcon({
  src,
  name,
  size = 24,
  color,
  style,
  label,
  className,
}: {
  src: string;
  name: string;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  label?: string;
  className?: string;
}) {
  const url = `url("${src}")`;
  return (
    <span
      className={className ? `kv-mask-icon ${className}` : 'kv-mask-icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      style={{
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        ...style,
      }}
    />
  );
}

export function Icon({
  icon,
  ...rest
}: {
  icon: IconName;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return <MaskIcon src={Icons[icon]} name={icon} {...rest} />;
}
