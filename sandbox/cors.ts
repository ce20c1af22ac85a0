/**
 * The origins the sandbox answers CORS for (the app's development server and its own), and the
 * checks that keep other pages in the browser away from the socket and the control endpoint.
 */

/** The app development server's port when `APP_PORT` is not set. */
export const DEFAULT_APP_PORT = 5173;

/** The development server's origins on its port (`APP_PORT`). */
export function appOrigins(appPort: number = DEFAULT_APP_PORT): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

/** The origin to allow for a request's Origin header, or `undefined` to allow none. */
export function corsOriginFor(
  origin: string | undefined,
  ownOrigin: string,
  appPort: number = DEFAULT_APP_PORT,
): string | undefined {
  if (!origin) return undefined;
  const own = [ownOrigin, ownOrigin.replace('//127.0.0.1:', '//localhost:')];
  return own.includes(origin) || appOrigins(appPort).includes(origin) ? origin : undefined;
}

/**
 * Whether a WebSocket upgrade may be accepted: from the app's own origins, or from a client that
 * sends no Origin (a native app, a test in Node). A page elsewhere cannot open the socket.
 */
export function socketOriginAllowed(
  origin: string | undefined,
  ownOrigin: string,
  appPort: number = DEFAULT_APP_PORT,
): boolean {
  return origin === undefined || corsOriginFor(origin, ownOrigin, appPort) !== undefined;
}

/**
 * Whether a control-endpoint request may run: a POST must carry a JSON body type, which a foreign
 * page can send only after a preflight that the CORS answer refuses.
 */
export function controlRequestAllowed(method: string, contentType: string | undefined): boolean {
  if (method !== 'POST') return true;
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** The names of this machine's loopback interface. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request's Host header names the loopback interface. A page that rebinds its own name
 * to 127.0.0.1 reaches the sandbox as a same-origin page, past CORS, but its requests still carry
 * that name.
 */
export function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}
