/**
 * The two building blocks of the app's small dialogs: the body (content above one button) and
 * the closing button that spans the dialog.
 */
import type { ReactNode } from 'react';
import {
  ButtonStyleExt,
  ThemeDataExtForSetting,
  type ButtonStyle,
} from '../../../design/component_themes';
import { OutlinedButton } from '../../../design/material';
import { usePopRoute } from '../../../design/navigation/navigator';
import { useMaybeTheme } from '../../../design/theme_scope';
import './widget.css';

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
    <div className="kv-dialog-body" data-testid={testId}>
      <div className="kv-dialog-body-content">{content}</div>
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
  const style = ButtonStyleExt.merge(
    spanning,
    theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : {},
  );
  return (
    <OutlinedButton onPressed={() => popRoute(result)} style={style} testId={testId}>
      {label}
    </OutlinedButton>
  );
}
