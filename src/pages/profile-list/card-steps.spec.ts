import { STEP_MS, nextStepSize } from './card-steps';

describe('nextStepSize', () => {
  it.each([
    // last count, last ms, next count
    [1, STEP_MS / 4, 2], // quick: no more than doubles
    [8, STEP_MS / 8, 16],
    [1, 0, 2], // too quick to time
    [4, STEP_MS, 4], // on budget: the same again
    [6, STEP_MS * 2, 3], // slow: as many as fit
    [3, STEP_MS * 1.1, 2], // rounds down
    [1, STEP_MS * 3, 1], // one card over budget: still one at a time
    [20, STEP_MS * 40, 1],
  ])('after %i cards in %d ms draws %i', (lastCount, lastMs, next) => {
    expect(nextStepSize(lastCount, lastMs)).toBe(next);
  });
});
