/**
 * Reads a fetched document into the tree the document page draws: on a worker of its own in a
 * browser page, stopped when the parse outlasts its budget, or in-process where no worker can
 * start (unit tests). A document over a limit is an error the page shows like a failed fetch.
 */
import type { Root } from 'hast';
import { err, ok, type Result } from '../../result';
import {
  DOCUMENT_LIMITS,
  readMarkdown,
  type DocumentOverLimit,
  type MarkdownTree,
} from './markdown_tree';

/** A document the page does not draw, and why. */
export class DocumentUnreadable extends Error {
  constructor(
    readonly over: DocumentOverLimit,
    detail?: string,
  ) {
    super(`the document is over its limits (${over}${detail ? `: ${detail}` : ''})`);
    this.name = 'DocumentUnreadable';
  }
}

export interface DocumentReader {
  read(text: string): Promise<Result<Root, DocumentUnreadable>>;
}

const resultOf = (read: MarkdownTree): Result<Root, DocumentUnreadable> =>
  read.ok ? ok(read.tree) : err(new DocumentUnreadable(read.over, read.detail));

export const inProcessReader: DocumentReader = {
  read: (text) => Promise.resolve(resultOf(readMarkdown(text))),
};

/** How long a worker may take to start before the read counts as failed. */
const START_MS = 10_000;

/** A worker per document: it is stopped when its answer is in or its time is up. */
export function workerReader(budgetMs: number = DOCUMENT_LIMITS.parseMs): DocumentReader {
  return {
    read: (text) =>
      new Promise((resolve) => {
        const worker = new Worker(new URL('./markdown_tree.worker.ts', import.meta.url), {
          type: 'module',
          name: 'markdown',
        });
        let timer = setTimeout(() => end(new DocumentUnreadable('parser', 'no worker')), START_MS);
        const end = (result: MarkdownTree | DocumentUnreadable) => {
          clearTimeout(timer);
          worker.terminate();
          resolve(result instanceof DocumentUnreadable ? err(result) : resultOf(result));
        };
        worker.onmessage = (event: MessageEvent<'ready' | MarkdownTree>) => {
          if (event.data !== 'ready') {
            end(event.data);
            return;
          }
          clearTimeout(timer);
          timer = setTimeout(() => end(new DocumentUnreadable('time')), budgetMs);
          worker.postMessage(text);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          end(new DocumentUnreadable('parser', event.message));
        };
      }),
  };
}

let pageReader: DocumentReader | undefined;

/** The page's reader: a worker where the page can start one, else in-process. */
export function documentReader(): DocumentReader {
  pageReader ??=
    typeof Worker === 'function' &&
    typeof document !== 'undefined' &&
    import.meta.env?.MODE !== 'test'
      ? workerReader()
      : inProcessReader;
  return pageReader;
}
