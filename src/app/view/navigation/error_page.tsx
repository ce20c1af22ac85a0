/**
 * The page the router shows when it cannot show a location: no route matches it, its parameter
 * cannot be read, or the route came from outside and was refused.
 */
import { useEffect, useRef } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { errorSvg } from '../assets';
import { AppbarLeading } from './appbar_leading';
import { useIsPushed, useNavContext } from './navigation';

/** A location the router cannot show: the error page, nothing to report beyond what was. */
export class NavigationError extends Error {
  override readonly name = 'NavigationError';
}

export const errorPageText = 'Something went wrong.\nPlease try again';

/** The text form of what the router threw; "cannot open page" when it threw nothing. */
export function routerErrorText(error: unknown): string {
  if (error === undefined || error === null) return 'cannot open page';
  if (isRouteErrorResponse(error)) return `${error.status} ${error.statusText}`.trim();
  if (error instanceof Error) return error.message;
  return String(error);
}

export function ErrorPageView({
  error,
  developerOverlay = false,
}: {
  error: string;
  /** Shows the error's own text in place of the friendly one (developer builds). */
  developerOverlay?: boolean;
}) {
  const ctx = useNavContext();
  const pushed = useIsPushed();
  return (
    <div
      data-testid="page.navigation-error"
      data-error={error}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--kv-c-surface, #fff)',
        color: 'var(--kv-c-on-surface, #1b1b1f)',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
        <AppbarLeading first={!pushed} />
      </header>
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '0 24px',
        }}
      >
        {errorSvg.svg({ width: 120, height: 120, style: { maxWidth: '50vw' } })}
        <p
          data-testid="error_page.text"
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            font: 'var(--kv-t-headline-small-font, 400 24px/1.33 system-ui, sans-serif)',
            fontWeight: 400,
          }}
        >
          {developerOverlay ? `<${error}>` : errorPageText}
        </p>
      </main>
      {pushed && (
        <footer style={{ padding: 16 }}>
          <button
            type="button"
            data-testid="error_page.go_back"
            onClick={() => ctx.pop()}
            style={{
              width: '100%',
              height: 48,
              border: 'none',
              borderRadius: 12,
              background: 'var(--kv-c-primary, #3d5afe)',
              color: 'var(--kv-c-on-primary, #fff)',
              font: 'var(--kv-t-label-large-font, 600 16px/1.25 system-ui, sans-serif)',
              cursor: 'pointer',
            }}
          >
            Go Back
          </button>
        </footer>
      )}
    </div>
  );
}

/**
 * The router's error element: the error page around what the router threw. Anything other than a
 * location the router could not show (a screen that threw while it was built) goes to
 * `onPageFailure` once.
 */
export function NavigationErrorPage({
  onPageFailure,
}: {
  onPageFailure?: (error: unknown) => void;
}) {
  const error = useRouteError();
  const unexpected = !(error instanceof NavigationError) && !isRouteErrorResponse(error);
  // Once per error, also when the development build runs the effect twice.
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    if (!unexpected || reported.current === error) return;
    reported.current = error;
    onPageFailure?.(error);
  }, [error, unexpected, onPageFailure]);
  return <ErrorPageView error={routerErrorText(error)} />;
}
