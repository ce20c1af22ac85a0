/**
 * What a developer sees when a port is taken: the port, who wanted it and the setting that
 * moves it, instead of a stack trace.
 */

/** True for the error of listening on a port something else holds. */
export function isPortTaken(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'EADDRINUSE'
  );
}

/** The message for a taken port, naming the setting that chooses another. */
export function portTakenMessage(what: string, port: number, setting: string): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `${what}: port ${port} on 127.0.0.1 is already in use (is another sandbox or npm start ` +
    `running?). Choose another port with ${setting}, for example ` +
    `${setting}=${other} npm start (${setting}=0 takes any free port).`
  );
}
