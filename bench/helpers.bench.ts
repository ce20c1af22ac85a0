/** The general helpers on long inputs: they must stay linear. */
import { IterableExt, ListExt } from '../src/app/helpers';
import { measure } from './measure';

export async function run(): Promise<void> {
  const items = Array.from({ length: 100_000 }, (_, i) => i);
  await measure('separated, 100k elements', () => {
    let n = 0;
    for (const _ of IterableExt.separated(items, -1)) n++;
    return n;
  });
  await measure(
    'addSeparator, 10k elements',
    () => ListExt.addSeparator(items.slice(0, 10_000), -1).length,
  );
}
