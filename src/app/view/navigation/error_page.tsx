/**
 * The page the router shows when it cannot show a location: no route matches it, its parameter
 * cannot be read, or the route came from outside and was refused.
 */
import { useEffect, useRef } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { BareButton, FullScreenSurface } from '../../../design/page/page_parts';
import { errorSvg } from '../assets';
import { AppbarLeading } from './appbar_leading';
import { useIsPushed, useNavContext } from './navigation';
import './navigation.css';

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
    <FullScreenSurface className="kv-error-page" testId="page.navigation-error" data-error={error}>
      <header className="kv-error-page-bar">
        <AppbarLeading first={!pushed} />
      </header>
      <main className="kv-error-page-main">
        {errorSvg.svg({ width: 120, height: 120, className: 'kv-error-page-picture' })}
        <p className="kv-error-page-text" data-testid="error_page.text">
          {developerOverlay ? `<${error}>` : errorPageText}
        </p>
      </main>
      {pushed && (
        <footer className="kv-error-page-footer">
          <BareButton
            className="kv-error-page-back"
            testId="error_page.go_back"
            onClick={() => ctx.pop()}
          >
            Go Back
          </BareButton>
        </footer>
      )}
    </FullScreenSurface>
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
