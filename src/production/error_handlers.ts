/**
 * The app-wide handlers of errors nothing else caught. A WebSocket failure that escapes is a
 * known hazard of a long-lived connection: it is recorded as non-fatal and counts as handled.
 * Every other uncaught error or unhandled rejection is recorded as fatal and left to the
 * browser's own handling (it still reaches the console).
 */
import { reportError, type CrashReporter } from '../app/crash_report';

/** Names of the WebSocket errors the connection layer may let escape. */
const WEB_SOCKET_ERROR_NAMES: ReadonlySet<string> = new Set([
  'WebSocketException',
  'WebSocketChannelException',
]);

/** True for a WebSocket's error event and for errors named as WebSocket failures. */
export function isWebSocketError(error: unknown): boolean {
  if (typeof WebSocket !== 'undefined' && error instanceof Event) {
    return error.target instanceof WebSocket;
  }
  if (error instanceof Error) return WEB_SOCKET_ERROR_NAMES.has(error.name);
  return false;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The handler of one uncaught error: records it and answers whether it was handled (only a
 * WebSocket error is). Recording never throws.
 */
export function platformErrorHandler(
  firebase: () => CrashReporter,
): (error: unknown, stack?: string) => boolean {
  return (error, stack = stackOf(error)) => {
    const webSocket = isWebSocketError(error);
    reportError(firebase, error, {
      stack,
      reason: webSocket ? 'websocket error' : undefined,
      fatal: !webSocket,
    });
    return webSocket;
  };
}

/** Listens to the window's uncaught errors and unhandled rejections; returns the remover. */
export function installErrorHandlers(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  firebase: () => CrashReporter,
): () => void {
  const handle = platformErrorHandler(firebase);
  const onError = (event: ErrorEvent) => {
    // A cross-origin script's error carries no error object, only its message.
    const error: unknown = event.error ?? event.message;
    if (handle(error)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (handle(event.reason)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
