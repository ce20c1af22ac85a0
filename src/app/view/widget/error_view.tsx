/**
 * The inline error panel that list and detail screens show in place of their content: the error
 * picture and a message in the middle, a retry button across the bottom.
 */
import { textVar } from '../../../design/theme_css';
import { errorSvg } from '../assets';
import { LoadingFilledButton } from './loading';

export const errorViewDefaultMessage = 'Something went wrong.\nPlease try again';
export const errorViewDefaultRetryLabel = 'Tab to Retry';

/**
 * The panel fills its parent. While the promise of `onRetry` runs, the button shows its progress
 * indicator and further presses do nothing. The message is shown as text.
 */
export function ErrorView({
  onRetry,
  message = errorViewDefaultMessage,
  retryLabel = errorViewDefaultRetryLabel,
  testId = 'widget.error_view',
}: {
  onRetry: () => Promise<unknown>;
  message?: string;
  retryLabel?: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '24px 16px',
        }}
      >
        {errorSvg.svg({ width: 120, height: 120, style: { maxWidth: '40vw' } })}
        <p
          data-testid={`${testId}.message`}
          style={{
            ...textVar('titleMedium'),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </p>
      </div>
      <div style={{ padding: 16 }}>
        <LoadingFilledButton
          onPressed={onRetry}
          style={{ minWidth: Infinity, minHeight: 48 }}
          testId={`${testId}.retry_button`}
        >
          {retryLabel}
        </LoadingFilledButton>
      </div>
    </div>
  );
}
