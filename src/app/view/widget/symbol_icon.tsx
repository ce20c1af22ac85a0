/**
 * The rounded Material Symbols icons of the feedback elements (toasts, snack bars), drawn as a
 * CSS mask so that they take the given colour, or the text colour without one.
 */
import type { CSSProperties } from 'react';
import { MaskIcon } from '../../../design/icons';
import cancelOutlined from '@material-symbols/svg-400/outlined/cancel.svg?url';
import cancelRounded from '@material-symbols/svg-400/rounded/cancel-fill.svg?url';
import chevronLeftRounded from '@material-symbols/svg-400/rounded/chevron_left.svg?url';
import chevronRightRounded from '@material-symbols/svg-400/rounded/chevron_right.svg?url';
import checkCircleRounded from '@material-symbols/svg-400/rounded/check_circle-fill.svg?url';
import errorOutlineRounded from '@material-symbols/svg-400/rounded/error.svg?url';
import errorRounded from '@material-symbols/svg-400/rounded/error-fill.svg?url';
import refreshRounded from '@material-symbols/svg-400/rounded/refresh.svg?url';
import './widget.css';

export const SymbolIcons = {
  cancelOutlined,
  cancelRounded,
  checkCircleRounded,
  chevronLeftRounded,
  chevronRightRounded,
  errorOutlineRounded,
  errorRounded,
  refreshRounded,
} as const;
export type SymbolIconName = keyof typeof SymbolIcons;

export function SymbolIcon({
  icon,
  size = 24,
  color,
  style,
}: {
  icon: SymbolIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <MaskIcon
      src={SymbolIcons[icon]}
      name={icon}
      size={size}
      color={color}
      className="kv-symbol-icon"
      style={style}
    />
  );
}
