/**
 * A slow network link in front of a local server, for the benchmarks: a TCP proxy on loopback
 * that holds every chunk for half the round trip each way and lets the bytes of all connections
 * through one shared downstream and one shared upstream of the given rates, as a phone's radio
 * link would. What the browser loads over it, its workers' requests among them, takes the time
 * such a link gives it.
 */
import net from 'node:net';

export interface LinkShape {
  readonly roundTripMs: number;
  /** Bits a second. */
  readonly downBps: number;
  readonly upBps: number;
}

/** The network of Lighthouse's mobile preset ("slow 4G"). */
export const SLOW_4G: LinkShape = { roundTripMs: 150, downBps: 1_638_400, upBps: 675_000 };

export interface SlowLink {
  /** `target`'s address through the link. */
  readonly url: string;
  close(): Promise<void>;
}

export async function slowLink(target: string, shape: LinkShape = SLOW_4G): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const oneWay = shape.roundTripMs / 2;
  // when each direction's line is free again (ms since the epoch)
  const free = { down: 0, up: 0 };
  const sockets = new Set<net.Socket>();
  const carry = (from: net.Socket, to: net.Socket, way: 'down' | 'up') => {
    const bytesPerMs = (way === 'down' ? shape.downBps : shape.upBps) / 8 / 1000;
    let last = 0;
    from.on('data', (chunk: Buffer) => {
      const now = Date.now();
      free[way] = Math.max(now, free[way]) + chunk.length / bytesPerMs;
      last = free[way] + oneWay;
      setTimeout(() => to.destroyed || to.write(chunk), last - now);
    });
    from.on('end', () => setTimeout(() => to.end(), Math.max(0, last - Date.now()) + 1));
    from.on('error', () => to.destroy());
    from.on('close', () => sockets.delete(from));
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      sockets.add(s);
    }
    carry(client, upstream, 'up');
    carry(upstream, client, 'down');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
