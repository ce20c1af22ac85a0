/** A list card: a leading picture, a title with an optional chip, and one button. */
import type { ReactNode } from 'react';
import { ButtonStyleExt, ThemeDataExtForSetting, type ButtonStyle } from './component_themes';
import { FilledButton, OutlinedButton } from './material';
import { useTheme } from './theme_scope';

/**
 * The card's fill is `var(--kv-card-bg)`, a property that `themeCssVars` writes only for a theme
 * record with `components`, so the card needs such a theme in scope. A title too long for its line
 * is cut with an ellipsis. Without a chip the title takes 12px of padding above and below, which
 * fills the place of the chip's row.
 */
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
  /**
   * Handed to the button as it is, `undefined` included.
   */
  onPressed?: () => void;
  buttonStyle?: ButtonStyle;
  outlined: boolean;
  /**
   * Also the stem of two derived ids: `x` gives `x.title` and `x.button`. Without it both stay
   * `undefined`.
   */
  testId?: string;
}) {
  const theme = useTheme();
  // Built from the theme in scope on each render. `smallestBtnStyle` contributes a minimum of 32
  // by 32 with 16 of left and 8 of top padding.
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
