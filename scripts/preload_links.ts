/**
 * A build step that names in index.html's head what the page needs at start beyond the entry
 * script, so the browser loads it all with the page: the chunks the entry imports at once (as
 * module preloads) with their style sheets, and SQLite's worker script and its WebAssembly. The
 * hashed assets are cached for good, so the worker's own requests for them are answered from the
 * cache.
 */
import type { Plugin } from 'vite';

/** Files under the build's assets that the database worker needs at start. */
const workerFiles = [/^assets\/sqlite_worker-[\w-]+\.js$/, /^assets\/sqlite3-[\w-]+\.wasm$/];

export function preloadStartFiles(): Plugin {
  return {
    name: 'kv-preload-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const entry = chunks.find((c) => c.isEntry);
        // the entry's own dynamic imports and everything they import statically
        const modules = new Set<string>();
        const add = (file: string) => {
          if (modules.has(file)) return;
          modules.add(file);
          for (const next of chunks.find((c) => c.fileName === file)?.imports ?? []) add(next);
        };
        for (const file of entry?.dynamicImports ?? []) add(file);
        for (const file of [entry?.fileName ?? '', ...(entry?.imports ?? [])]) modules.delete(file);
        const styles = [...modules].flatMap((f) => [
          ...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? []),
        ]);
        const fetched = Object.keys(bundle).filter((f) => workerFiles.some((p) => p.test(f)));
        return [
          ...[...modules].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}`, fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'style', crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...fetched.map((f) => ({
            tag: 'link',
            // high: the shared database's open waits on them, and it is the last start-up task
            attrs: {
              rel: 'preload',
              href: `/${f}`,
              as: 'fetch',
              crossorigin: '',
              fetchpriority: 'high',
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
