/**
 * Round trip of a small request through the provider, the session, the codec and the sandbox
 * server over loopback: median and 99th percentile latency with 1, 100 and 1000 in flight. The
 * sandbox runs in a process of its own, as a real peer would: in one process both ends would
 * share one event loop and each would wait for the other's work.
 *
 * Set BENCH_PROFILE=<folder> to write a CPU profile of the sandbox process there, and
 * BENCH_IN_FLIGHT=1000 (say) to run one load only, e.g. under `node --cpu-prof`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { inProcessCodec } from '../src/app/global/background_codec';
import { makeFrameCodec } from '../src/app/global/frame_codec';
import { NetStatus } from '../src/app/service/primary/net_error';
import { PrimaryNetworkProvider } from '../src/app/service/primary/primary_network_provider';
import { readSandboxSettings } from '../sandbox/settings';
import { TestRequest, openNodeSocket, testCatalogue, until } from '../test/net_support';
import { atMost, info, ms, percentile, type BenchContext, type BenchRow } from './table';

/** Starts bench/sandbox_process.ts and waits for its address. */
async function sandboxProcess(profileDir: string | undefined): Promise<{
  url: string;
  child: ChildProcess;
}> {
  const flags = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(
    process.execPath,
    [...flags, '--import', 'tsx', path.join(import.meta.dirname, 'sandbox_process.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, SANDBOX_PORT: '0' } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /sandbox listening on (\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`sandbox process ended (${code})`)));
  });
  return { url, child };
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const profileDir = process.env.BENCH_PROFILE;
  const settings = readSandboxSettings({});
  const { url, child } = await sandboxProcess(profileDir);
  const codec = makeFrameCodec(settings.frameBaseKey);
  const provider = new PrimaryNetworkProvider(`${url.replace(/^http/, 'ws')}/ws/lb`, {
    catalogue: testCatalogue,
    openSocket: openNodeSocket,
    codec,
    background: inProcessCodec(codec),
    firebase: () => undefined,
  });
  const rows: BenchRow[] = [];
  try {
    await until(() => provider.status.value === NetStatus.active, 5000, 'connection');
    const payload = { idGame: 42, sName: 'round trip' };
    const loads = process.env.BENCH_IN_FLIGHT?.split(',').map(Number) ?? [1, 100, 1000];
    for (const inFlight of loads) {
      const samples: number[] = [];
      const target = Math.max(short ? 500 : 2000, inFlight * (short ? 2 : 10));
      // warm-up
      await Promise.all(
        Array.from({ length: Math.min(inFlight, 100) }, () =>
          provider.request(TestRequest.testEcho, payload),
        ),
      );
      // `inFlight` requests outstanding at every moment: each one answered is followed at once
      // by the next, until `target` have been answered.
      let issued = 0;
      const started = performance.now();
      const lane = async () => {
        while (issued < target) {
          issued++;
          const t = performance.now();
          const r = await provider.request(TestRequest.testEcho, payload);
          if (!r.isOk) throw new Error(String(r.error));
          samples.push(performance.now() - t);
        }
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
      const rate = samples.length / ((performance.now() - started) / 1000);
      samples.sort((a, b) => a - b);
      const p50 = percentile(samples, 50);
      const p99 = percentile(samples, 99);
      console.log(
        `${`round trip, ${inFlight} in flight`.padEnd(36)} median ${p50.toFixed(3).padStart(9)} ms   p99 ${p99.toFixed(3).padStart(9)} ms   ${rate.toFixed(0)} requests/s`,
      );
      const at = `round trip, ${inFlight} in flight`;
      if (inFlight === 1) rows.push(atMost(`${at}, median`, p50, 1, (v) => ms(v, 2)));
      else rows.push(info(`${at}, median`, ms(p50, 1)));
      if (inFlight === 1000) rows.push(atMost(`${at}, p99`, p99, 50, (v) => ms(v, 1)));
      else rows.push(info(`${at}, p99`, ms(p99, 2)));
      if (inFlight === 1000) rows.push(info(`${at}, requests a second`, rate.toFixed(0)));
    }
  } finally {
    provider.dispose();
    child.stdin!.end();
    await new Promise((r) => child.once('exit', r));
  }
  return rows;
}
