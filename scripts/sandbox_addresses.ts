/**
 * The app's development settings name the sandbox on its default port (`.env`). `npm start`
 * moves every one of them to the sandbox it actually started, whatever the setting is (the
 * configuration, documents, content host, ad server, policy pages, links), so none is left
 * behind on the default port. A setting given in the shell's environment is kept as it stands.
 */
import { DEFAULT_SANDBOX_PORT } from '../sandbox/settings';

const defaultSandbox = new RegExp(`\\b(127\\.0\\.0\\.1|localhost):${DEFAULT_SANDBOX_PORT}\\b`, 'g');

/** The settings to override so that each of `fileEnv`'s sandbox addresses names `port`. */
export function sandboxAddresses(
  port: number,
  fileEnv: Readonly<Record<string, string>>,
  shellEnv: NodeJS.ProcessEnv,
): Record<string, string> {
  const moved: Record<string, string> = {};
  for (const [key, value] of Object.entries(fileEnv)) {
    if (shellEnv[key] !== undefined) continue;
    const following = value.replace(defaultSandbox, `$1:${port}`);
    if (following !== value) moved[key] = following;
  }
  return moved;
}
