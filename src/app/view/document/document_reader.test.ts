/*
 * Drives `workerReader` through a fake `Worker` and checks when a read succeeds, times out or
 * fails. A test starts a read, takes the fake that the reader constructed from `FakeWorker.made`,
 * and plays the worker's side by hand: first "ready", then an answer or an error. Fake timers move
 * the start limit and the parse budget without real waiting. The list of fakes is static, so it
 * has to be emptied between tests for index 0 to mean the current test's worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerReader } from './document_reader';
import type { MarkdownTree } from './markdown_tree';

/** A stand-in for the module worker: the test says when it is ready and what it answers. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(data: unknown) {
    this.sent.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Once terminated, a message is dropped, as a real worker would no longer deliver one; a late
   * answer therefore cannot reach the reader.
   */
  say(data: 'ready' | MarkdownTree) {
    if (!this.terminated) this.onmessage?.({ data });
  }
}

const tree: MarkdownTree = { ok: true, tree: { type: 'root', children: [] } };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe('workerReader', () => {
  // The first row takes 9,000 + 1,999 = 10,999 ms in all, past the 10,000 ms start limit, and
  // still succeeds because "ready" replaces the start timer with a fresh 2,000 ms budget. In the
  // second row that budget runs out 1 ms before the tree is sent.
  it.each([
    ['answers in time, however slowly the worker started', 9_000, 1_999, true],
    ['gives up on a parse past its budget', 0, 2_001, false],
  ])('%s', async (_name, startMs, parseMs, inTime) => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    let result: unknown;
    // The reader constructs its worker synchronously inside `read`, so the fake is already in
    // `made` on the next statement.
    void workerReader(2_000)
      .read('# doc')
      .then((r) => (result = r));
    const worker = FakeWorker.made[0]!;
    await vi.advanceTimersByTimeAsync(startMs);
    worker.say('ready');
    expect(worker.sent).toEqual(['# doc']);
    await vi.advanceTimersByTimeAsync(parseMs);
    worker.say(tree);
    // Advancing by zero lets pending promise callbacks run, so `result` is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject(
      inTime ? { isOk: true, value: tree.ok && tree.tree } : { error: { over: 'time' } },
    );
    expect(worker.terminated).toBe(true);
  });

  it('reports a worker that fails, and one that never starts', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const reader = workerReader();
    const failing = reader.read('x');
    FakeWorker.made[0]!.onerror?.({ message: 'boom', preventDefault: () => {} });
    expect(await failing).toMatchObject({ error: { over: 'parser', message: /boom/ } });
    const silent = reader.read('x');
    // Exactly the start limit: without a "ready" the first timer fires and ends the read.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await silent).toMatchObject({ error: { over: 'parser' } });
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('refuses what the worker refuses', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reading = workerReader().read('x');
    FakeWorker.made[0]!.say('ready');
    FakeWorker.made[0]!.say({ ok: false, over: 'nesting' });
    expect(await reading).toMatchObject({ error: { over: 'nesting' } });
  });
});
