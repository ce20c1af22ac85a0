import { defineConfig, mergeConfig } from 'vitest/config';
import { viteConfig } from './vite.config.ts';

export const vitestConfig = mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      testTimeout: 20000,
      // Some files of this package import without the ".js" extension, which Node refuses.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);

export { vitestConfig as default };
