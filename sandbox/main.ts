/** `npm run sandbox`: starts the sandbox server from its environment settings. */
import { startSandbox } from './server';
import { readSandboxSettings } from './settings';

const sandbox = await startSandbox(readSandboxSettings());
console.log(`sandbox listening on ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
