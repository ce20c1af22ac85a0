/**
 * A sandbox server in a process of its own for the round-trip benchmark, with the tests' echo
 * handlers. Prints "sandbox listening on <url>" and ends when its standard input closes (when
 * the benchmark ends, however it ends).
 */
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import { registerTestHandlers } from '../test/net_support';

registerTestHandlers();
const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0 });
console.log(`sandbox listening on ${sandbox.url}`);
process.stdin.resume();
process.stdin.on('close', () => void sandbox.close().then(() => process.exit(0)));
