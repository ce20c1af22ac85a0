/**
 * The configuration document, asked for as the entry script is evaluated: the first start-up
 * task reads it, and would otherwise request it only once the app's code has run and drawn the
 * splash. A preload of the same address, mode and credentials as the task's own fetch, which the
 * browser then answers from the preload.
 */
import { configAddress } from '../app/service/info/config_address';
import { settings } from './settings';

export function preloadConfig(doc: Document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = configAddress(settings.configBaseUrl);
  doc.head.append(link);
}

if (typeof document !== 'undefined' && import.meta.env.MODE !== 'test') preloadConfig(document);
