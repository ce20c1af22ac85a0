/** The origins the sandbox answers CORS for: the app's development server and its own. */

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
