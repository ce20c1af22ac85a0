/*
 * Runs the base data load end to end against a local HTTP server, from the seed index through the
 * packed sheets to the typed settings and error messages. A test gives its sheets as YAML text;
 * they are packed, stored under made-up seeds and listed in an index, and a new manager then
 * fetches them through the real HTTP provider. The fake crash reporter and the stored objects are
 * shared by the tests and emptied before each one. One test reads the sandbox's own repository
 * instead, and the last group calls the path check and the parser directly.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packText } from '../../../../sandbox/base_data';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { makeFrameCodec } from '../../global/frame_codec';
import { HttpProviderImpl } from '../http/http_provider';
import type { InfoData } from '../info/info';
import { BDManager, BaseData, FALLBACK_ERROR_MESSAGE } from './base_data';
import { sandboxFixture } from '../../../../test/sandbox_fixture';
import { infoDataAt } from '../../../../test/config_fixture';

const sandbox = sandboxFixture();

/**
 * The objects are packed with this key and the provider's codec is built from it; both sides must
 * use the same one.
 */
const frameBaseKey = sandbox.settings.frameBaseKey;
const firebase = new MemoryFirebaseService();
const objects = new Map<string, Uint8Array>();
let base: string;
const server = createServer((req, res) => {
  // The seed is the text between `/object/` and `.br.enc`: a path ending in `/object/s0.br.enc`
  // gets the body stored under `s0`, and a seed that was never stored gets the 404.
  const seed = /\/object\/(.+)\.br\.enc$/.exec(req.url ?? '')?.[1] ?? '';
  const body = objects.get(seed);
  if (body) res.writeHead(200).end(body);
  else res.writeHead(404, { 'content-type': 'application/json' }).end('{"msg":"no object"}');
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
});
// Tests count the reports and reuse seeds such as `s0`, so leftovers of an earlier test would
// change their outcome.
beforeEach(() => {
  firebase.clear();
  objects.clear();
});

function infoAt(url: string, repo: string, seed: string): InfoData {
  return infoDataAt(0, () => firebase, {
    server: { host: 'h' },
    basedata: { url, repo, seed, branch: 'main', path: '/' },
  });
}

const http = () => new HttpProviderImpl({ firebase, codec: makeFrameCodec(frameBaseKey) });

/**
 * The rows are pasted in as YAML list items, so callers indent each by two spaces. The `kv` type
 * makes the parser turn every row into one name and value pair.
 */
const settingsSheet = (rows: string) => `name: Settings
headers: {type: kv}
key: key
fields: [[key], [value]]
datas:
${rows}`;

const errorSheet = (rows: string) => `name: Error
headers: {type: table}
key: sError
fields: [[sError], [sCause], [sMethod], [sMessage]]
datas:
${rows}`;

/**
 * The doubled backslash leaves `\n` for YAML to read, which becomes a real line break inside the
 * double-quoted message.
 */
const okErrors = errorSheet('  - ["system error", c, m, "line one\\nline two"]');

/** Serves the sheets under the given paths, with their index, and loads the base data. */
async function load(sheets: Record<string, string>) {
  // Each entry puts the seed first and the path last. Two sheets become `s0` and `s1` in the order
  // given, and the index itself is stored under the seed that the manager is given below.
  const index: [string, number, string][] = [];
  let n = 0;
  for (const [path, text] of Object.entries(sheets)) {
    const seed = `s${n++}`;
    objects.set(seed, await packText(text, frameBaseKey));
    index.push([seed, 1, path]);
  }
  objects.set('index', await packText(JSON.stringify(index), frameBaseKey));
  return new BDManager(http(), infoAt(`${base}/repo`, 'r', 'index'), {
    firebase: () => firebase,
  }).getBaseData();
}

describe('BDManager.getBaseData', () => {
  it('loads the sandbox repository', async () => {
    const doc = await (await fetch(`${sandbox.url}/cfg/v1_6`)).json();
    const b = doc.config.repo.basedata;
    const data = (
      await new BDManager(http(), infoAt(b.url, b.repo, b.seed), {
        firebase: () => firebase,
      }).getBaseData()
    ).unwrap();
    expect(data.settings).toMatchObject({
      showRefPoint: true,
      phoneAuthConstraint: 60,
      installExpired: 10,
    });
    expect(data.errorMsgOneLineOf('system error')).toBe(
      'Something went wrong. Please try again in a moment.',
    );
    expect(data.error.get('insufficient balance')?.sMessage).toBeDefined();
  });

  it('flattens the kv settings, cuts numbers to integers and fills the defaults', async () => {
    const data = await load({
      'sheets/Settings.yaml': settingsSheet(
        '  - [showRefPoint, 1]\n  - [phoneAuthConstraint, 30.5]',
      ),
      'sheets/Error.yaml': okErrors,
      'sheets/Other.yaml': 'not: read',
    });
    // 1 reads as true, 30.5 is truncated to 30, and the absent `installExpired` falls back to 10.
    // `Other.yaml` is filtered out by its name before it is fetched.
    expect(data.unwrap().settings).toMatchObject({
      showRefPoint: true,
      phoneAuthConstraint: 30,
      installExpired: 10,
    });
  });

  it('keeps the later of two rows with one code, and ignores extra values in a row', async () => {
    const data = await load({
      'Settings.yaml': settingsSheet('  - [showRefPoint, false, extra]'),
      'Error.yaml': errorSheet(
        '  - [dup, c, m, first]\n  - [dup, c, m, second, extra]\n  - [plain, c, m, null]',
      ),
    });
    const b = data.unwrap();
    // Rows are stored by their key field, so the second `dup` row replaces the first. A null
    // message counts as absent and gives the fallback, as an unknown code does.
    expect(b.errorMsgOneLineOf('dup')).toBe('second');
    expect(b.errorMsgOneLineOf('plain')).toBe(FALLBACK_ERROR_MESSAGE);
    expect(b.errorMsgOneLineOf('unknown')).toBe(FALLBACK_ERROR_MESSAGE);
  });

  it('fails without the two sheets, with a "BaseData.fromJson error" report', async () => {
    // The lower-case file name is not a wanted sheet, so nothing is loaded and no layout error
    // arises; the failure comes only when the Settings sheet is looked up.
    const data = await load({ 'sheets/error.yaml': okErrors });
    expect(!data.isOk && data.error.type).toBe('Http$ClientErr');
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]!.reason).toMatch(/^BaseData\.fromJson error /);
  });

  it('fails a flag given as a text with "boolean error"', async () => {
    const data = await load({
      'Settings.yaml': settingsSheet('  - [showRefPoint, "yes"]'),
      'Error.yaml': okErrors,
    });
    expect(!data.isOk && String(data.error)).toContain('boolean error');
  });

  // Each sheet breaks a different layout check: no `datas` list, 2 values for 4 fields, a field
  // entry that is a bare text, and a list at the root.
  it.each([
    ['a missing root key', 'name: Error\nheaders: {}\nkey: sError\nfields: [[sError]]'],
    ['a short row', errorSheet('  - [only, two]')],
    [
      'a field entry that is no list',
      'name: Error\nheaders: {}\nkey: sError\nfields: [sError]\ndatas: [[a]]',
    ],
    ['a root that is no mapping', '- a\n- b'],
  ])('turns %s into an Err with a report instead of a thrown error', async (_, sheet) => {
    const data = await load({
      'Settings.yaml': settingsSheet('  - [showRefPoint, 1]'),
      'Error.yaml': sheet,
    });
    expect(!data.isOk && data.error.type).toBe('Http$ClientErr');
    // Searches among the reports instead of fixing their number.
    expect(firebase.reports.map((r) => r.reason)).toContainEqual(
      expect.stringMatching(/^_convertToJson error /),
    );
  });

  it('fails when a sheet cannot be fetched', async () => {
    // The index names a seed that has no stored object, so the index loads and the sheet request
    // ends in 404.
    objects.set(
      'index',
      await packText(JSON.stringify([['missing', 1, 'Error.yaml']]), frameBaseKey),
    );
    const data = await new BDManager(http(), infoAt(`${base}/repo`, 'r', 'index'), {
      firebase: () => firebase,
    }).getBaseData();
    expect(!data.isOk && data.error).toMatchObject({ type: 'Http$ServerErr', status: 404 });
  });
});

describe('sheets and messages', () => {
  it.each([
    ['sheets/Error.yaml', true],
    ['Settings.yaml', true],
    ['a/b/Settings.yaml', true],
    ['error.yaml', false],
    ['Error.yml', false],
    ['Error.yaml.bak', false],
    ['MyError.yaml', false],
  ])('counts %s as a wanted sheet: %s', (path, wanted) => {
    // Only the part after the last slash counts, and it must match exactly: case, the `.yaml`
    // ending and the whole name.
    expect(BDManager.existsSheet(path)).toBe(wanted);
  });

  it('joins the lines of a message with single spaces', () => {
    const data = BaseData.fromJson(
      new Map<string, unknown>([
        ['Settings', new Map()],
        [
          'Error',
          new Map([
            [
              'e',
              new Map([
                ['sError', 'e'],
                ['sCause', 'c'],
                ['sMethod', 'm'],
                ['sMessage', 'a\nb\r\nc'],
              ]),
            ],
          ]),
        ],
      ]),
    );
    // `\r\n` is matched as one break, so it gives one space and not two.
    expect(data.errorMsgOneLineOf('e')).toBe('a b c');
    expect(data.settings).toMatchObject({
      showRefPoint: false,
      phoneAuthConstraint: 60,
      installExpired: 10,
    });
  });
});
