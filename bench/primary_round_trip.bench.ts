/**
 * Round trip of a small request through the provider, the session, the codec and the sandbox
 * server over loopback: median and 99th percentile latency with 1, 100 and 1000 in flight.
 */
import { inProcessCodec } from '../src/app/global/background_codec';
import { makeFrameCodec } from '../src/app/global/frame_codec';
import { NetStatus } from '../src/app/service/primary/net_error';
import { PrimaryNetworkProvider } from '../src/app/service/primary/primary_network_provider';
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import {
  TestRequest,
  openNodeSocket,
  registerTestHandlers,
  testCatalogue,
  until,
} from '../test/net_support';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

export async function run(): Promise<void> {
  registerTestHandlers();
  const settings = readSandboxSettings({});
  const sandbox = await startSandbox({ ...settings, port: 0 });
  const codec = makeFrameCodec(settings.frameBaseKey);
  const provider = new PrimaryNetworkProvider(`ws://127.0.0.1:${sandbox.port}/ws/lb`, {
    catalogue: testCatalogue,
    openSocket: openNodeSocket,
    codec,
    background: inProcessCodec(codec),
    firebase: () => undefined,
  });
  try {
    await until(() => provider.status.value === NetStatus.active, 5000, 'connection');
    const payload = { idGame: 42, sName: 'round trip' };
    for (const inFlight of [1, 100, 1000]) {
      const samples: number[] = [];
      const target = Math.max(2000, inFlight * 3);
      // warm-up
      await Promise.all(
        Array.from({ length: Math.min(inFlight, 100) }, () =>
          provider.request(TestRequest.testEcho, payload),
        ),
      );
      while (samples.length < target) {
        await Promise.all(
          Array.from({ length: inFlight }, async () => {
            const t = performance.now();
            const r = await provider.request(TestRequest.testEcho, payload);
            if (!r.isOk) throw new Error(String(r.error));
            samples.push(performance.now() - t);
          }),
        );
      }
      samples.sort((a, b) => a - b);
      const label = `round trip, ${inFlight} in flight`.padEnd(36);
      console.log(
        `${label} median ${percentile(samples, 50).toFixed(3).padStart(9)} ms   p99 ${percentile(samples, 99).toFixed(3).padStart(9)} ms   (${samples.length} requests)`,
      );
    }
  } finally {
    provider.dispose();
    await sandbox.close();
  }
}
