/**
 * The sandbox server's settings, from its environment. The development keys come from the same
 * `.env` the development build reads, so both sides share one development frame key.
 */
import path from 'node:path';
import { loadEnv } from 'vite';
import { DEFAULT_APP_PORT } from './cors';

export const projectRoot = path.resolve(import.meta.dirname, '..');

/** The sandbox's port when `SANDBOX_PORT` is not set; the addresses of `.env` name it. */
export const DEFAULT_SANDBOX_PORT = 8787;

export interface SandboxSettings {
  readonly port: number;
  /** The port of the app's development server (`APP_PORT`), whose origins CORS answers. */
  readonly appPort: number;
  readonly scenario: string;
  /** The frame base key (44 characters of Base64). */
  readonly frameBaseKey: string;
  /** A built app to serve at "/", if any (the browser tests' build). */
  readonly staticDir: string | undefined;
}

/** A port number setting; 0 means any free port. */
export function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name] || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number (0 for any free port), not "${text}"`);
  }
  return port;
}

export function readSandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const dev = loadEnv('development', projectRoot, 'VITE_');
  const port = portSetting(env, 'SANDBOX_PORT', DEFAULT_SANDBOX_PORT);
  const appPort = portSetting(env, 'APP_PORT', DEFAULT_APP_PORT);
  const frameBaseKey = env.FRAME_BASE_KEY || dev.VITE_FRAME_BASE_KEY || '';
  if (!frameBaseKey) throw new Error('no frame base key: set FRAME_BASE_KEY');
  return {
    port,
    appPort,
    scenario: env.SANDBOX_SCENARIO || 'normal',
    frameBaseKey,
    staticDir: env.SANDBOX_STATIC_DIR ? path.resolve(env.SANDBOX_STATIC_DIR) : undefined,
  };
}
