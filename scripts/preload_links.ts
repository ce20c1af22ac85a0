/**
 * A build step that names in index.html's head what the page needs at start beyond the entry
 * script, so the browser loads it all with the page: the chunks the entry imports at once (as
 * module preloads) with their style sheets.
 *
 * SQLite's worker script and its WebAssembly are not among them: the entry starts the worker
 * first thing, and the worker asks for both itself. A preload of the page would hand their bytes
 * to the worker only as fast as the page's busy main thread reads them (the worker's request
 * waits on the page's), so the shared database, the last start-up task, opened later.
 */
import type { Plugin } from 'vite';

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
        ];
      },
    },
  };
}
