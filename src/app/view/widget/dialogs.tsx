/**
 * The two building blocks of the app's small dialogs: the body (content above one button) and
 * the closing button that spans the dialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  ButtonStyleExt,
  ThemeDataExtForSetting,
  type ButtonStyle,
} from '../../../design/component_themes';
import { OutlinedButton } from '../../../design/material';
import { usePopRoute } from '../../../design/navigation/navigator';
import { useMaybeTheme } from '../../../design/theme_scope';

// The dialog theme's content text style, centred.
const contentStyle: CSSProperties = {
  font: 'var(--kv-dialog-content-font)',
  letterSpacing: 'var(--kv-dialog-content-ls)',
  fontVariationSettings: 'var(--kv-dialog-content-fvs)',
  color: 'var(--kv-dialog-content-color)',
  textAlign: 'center',
};

/** The body of a dialog shown through `DialogBuildableMixin`: the content above the button. */
export function DialogContentWithButton({
  content,
  button,
  testId,
}: {
  content: ReactNode;
  button: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 24 }}
    >
      <div style={contentStyle}>{content}</div>
      <div>{button}</div>
    </div>
  );
}

const spanning: ButtonStyle = { minWidth: Infinity, minHeight: 40 };

/**
 * The dialog's closing button: an outlined button across the dialog that closes the route it
 * is in with `result`.
 */
export function DefaultDialogButton<T>({
  label,
  result,
  testId = 'widget.dialog.button',
}: {
  label: string;
  result: T;
  testId?: string;
}) {
  const theme = useMaybeTheme();
  const popRoute = usePopRoute<T>();
  const style = theme
    ? ButtonStyleExt.merge(spanning, ThemeDataExtForSetting.smallBtnStyle(theme))
    : spanning;
  return (
    <OutlinedButton onPressed={() => popRoute(result)} style={style} testId={testId}>
      {label}
    </OutlinedButton>
  );
}
