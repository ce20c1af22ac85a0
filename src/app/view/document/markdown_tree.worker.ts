/**
 * The worker that reads markdown documents into trees, away from the page's event loop. It says
 * when it is ready, so that the page times the parse alone, then answers each text it is sent.
 */
import { readMarkdown } from './markdown_tree';

self.onmessage = (event: MessageEvent<string>) => {
  self.postMessage(readMarkdown(event.data));
};
self.postMessage('ready');
