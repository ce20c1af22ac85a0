/**
 * The sandbox server's settings, from its environment. The development keys come from the same
 * `.env` the development build reads, so both sides share one development frame key.
 */
import path from 'node:path';
import { loadEnv } from 'vite';

export const projectRoot = path.resolve(import.meta.dirname, '..');

export interface SandboxSettings {
  readonly port: number;
  readonly scenario: string;
  /** The frame base key (44 characters of Base64). */
  readonly frameBaseKey: string;
  /** A built app to serve at "/", if any (the browser tests' build). */
  readonly staticDir: string | undefined;
}

export function readSandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const dev = loadEnv('development', projectRoot, 'VITE_');
  const portText = env.SANDBOX_PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${portText}"`);
  }
  const frameBaseKey = env.FRAME_BASE_KEY || dev.VITE_FRAME_BASE_KEY || '';
  if (!frameBaseKey) throw new Error('no frame base key: set FRAME_BASE_KEY');
  return {
    port,
    scenario: env.SANDBOX_SCENARIO || 'normal',
    frameBaseKey,
    staticDir: env.SANDBOX_STATIC_DIR ? path.resolve(env.SANDBOX_STATIC_DIR) : undefined,
  };
}
