import { describe, expect, it } from 'vitest';
import { totalGameTimeColumns } from './total_game_time_view';

describe('the play history grid', () => {
  it.each([
    [360, 2],
    [412, 2],
    [460, 3],
    [172, 1],
    // Narrower than one tile and its margins: still one column.
    [100, 1],
    [0, 1],
  ])('%s px wide gives %s columns', (width, columns) => {
    expect(totalGameTimeColumns(width)).toBe(columns);
  });
});
