/**
 * The inline error panel that list and detail screens show in place of their content: the error
 * picture and a message in the middle, a retry button across the bottom.
 */
import { errorSvg } from '../assets';
import { LoadingFilledButton } from './loading';
import './widget.css';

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
    <div className="kv-error-view" data-testid={testId}>
      <div className="kv-error-view-body">
        {errorSvg.svg({ width: 120, height: 120, className: 'kv-error-view-picture' })}
        <p className="kv-text-title-medium kv-error-view-text" data-testid={`${testId}.message`}>
          {message}
        </p>
      </div>
      <div className="kv-error-view-footer">
        <LoadingFilledButton
          onPressed={onRetry}
          className="kv-error-view-retry"
          testId={`${testId}.retry_button`}
        >
          {retryLabel}
        </LoadingFilledButton>
      </div>
    </div>
  );
}
