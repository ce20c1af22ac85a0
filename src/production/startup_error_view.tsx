/**
 * What the page shows when start-up itself fails (a device read, the analytics service or the ad
 * service failed or never answered): a plain message with a retry, so a failed start never
 * leaves a blank page. It needs no theme and no service, as neither may exist yet.
 */
import { useState } from 'react';

export const startupErrorTitle = 'Kelvo could not start';
export const startupErrorText = 'Something went wrong while starting. Please try again.';
export const startupRetryText = 'Retry';

export function StartupErrorView({ onRetry }: { onRetry: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <main
      role="alert"
      data-testid="startup.error"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#000',
        color: '#fff',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{startupErrorTitle}</h1>
      <p style={{ margin: 0, fontSize: 14, opacity: 0.8 }}>{startupErrorText}</p>
      <button
        type="button"
        data-testid="startup.error.retry_button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => {
          setBusy(true);
          onRetry();
        }}
        style={{
          minWidth: 160,
          minHeight: 40,
          border: 0,
          borderRadius: 20,
          background: '#fff',
          color: '#000',
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {busy ? 'Starting…' : startupRetryText}
      </button>
    </main>
  );
}
