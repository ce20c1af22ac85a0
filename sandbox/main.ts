/** `npm run sandbox`: starts the sandbox server from its environment settings. */
import { isPortTaken, portTakenMessage } from './port_taken';
import { startSandbox, type Sandbox } from './server';
import { readSandboxSettings } from './settings';

let sandbox: Sandbox;
const settings = readSandboxSettings();
try {
  sandbox = await startSandbox(settings);
} catch (e) {
  // Just a taken port gets the short message and exit code 1; other failures are rethrown with
  // their stack trace.
  if (!isPortTaken(e)) throw e;
  console.error(`\n  ${portTakenMessage('sandbox', settings.port, 'SANDBOX_PORT')}\n`);
  process.exit(1);
}
console.log(`sandbox listening on ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Listening here replaces Node's default exit on the signal, so the process ends once close()
    // has resolved.
    void sandbox.close().then(() => process.exit(0));
  });
}
