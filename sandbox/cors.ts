/** The origins the sandbox answers CORS for: the app's development server and its own. */

const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The origin to allow for a request's Origin header, or `undefined` to allow none. */
export function corsOriginFor(origin: string | undefined, ownOrigin: string): string | undefined {
  if (!origin) return undefined;
  const own = [ownOrigin, ownOrigin.replace('//127.0.0.1:', '//localhost:')];
  return own.includes(origin) || DEV_SERVER_ORIGINS.includes(origin) ? origin : undefined;
}
