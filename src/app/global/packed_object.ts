/**
 * The base-data objects' packed bodies (Brotli, then sealed: ".br.enc") read into values: the
 * seed index as JSON, a sheet as one YAML document. Runs wherever the codec does, the codec's
 * worker included, so the page's event loop need not decode them.
 */
import { decodeUtf8Strict, type FrameCodec } from './frame_codec';

/** The largest sheet text read; a bigger one is refused before it is parsed. */
export const MAX_SHEET_CHARS = 4 * 1024 * 1024;

export type PackedKind = 'json' | 'yaml';

/** The value of a packed body; throws what the codec or the reader refuses. */
export async function unpackObject(
  codec: FrameCodec,
  body: Uint8Array,
  kind: PackedKind,
): Promise<unknown> {
  const opened = await codec.httpDataDecode(body, '.br.enc');
  if (!opened.isOk) throw opened.error[0];
  const text = decodeUtf8Strict(opened.value);
  return kind === 'json' ? (JSON.parse(text) as unknown) : parseSheet(text);
}

/**
 * One YAML document, read with the core schema only (a tag outside it fails) and a size cap. The
 * YAML reader is loaded here, on first use, so the start-up script does not carry it.
 */
export async function parseSheet(text: string): Promise<unknown> {
  if (text.length > MAX_SHEET_CHARS) throw new Error(`sheet too large: ${text.length} characters`);
  const { parseDocument } = await import('yaml');
  const doc = parseDocument(text, {
    schema: 'core',
    customTags: [],
    strict: true,
    logLevel: 'silent',
  });
  const [error] = doc.errors;
  if (error) throw error;
  const tag = doc.warnings.find((w) => w.code === 'TAG_RESOLVE_FAILED');
  if (tag) throw new Error(`unsupported YAML tag: ${tag.message}`);
  return doc.toJS({ maxAliasCount: 100 });
}
