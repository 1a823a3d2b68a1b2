/*
 * Replays sequences of route changes through slideStep and checks the direction of each slide and
 * the path list left at the end. The helper carries each returned list and destination into the
 * next change, because a direction depends on everything visited before it.
 */
import { describe, expect, it } from 'vitest';
import { slideStep, type TransitionName } from './slide';

/** Runs route changes from `start` along `visits`, giving each change's slide and the final list. */
function run(start: string, visits: string[]): { names: TransitionName[]; pathList: string[] } {
  let pathList: string[] = [];
  let from = start;
  const names: TransitionName[] = [];
  for (const to of visits) {
    // slideStep works on a copy, so without carrying its list forward a return would look like a
    // first visit.
    const step = slideStep(pathList, to, from);
    pathList = step.pathList;
    names.push(step.transitionName);
    from = to;
  }
  return { names, pathList };
}

describe('slide direction', () => {
  it('A, then B, then back to A slides right, right, left and keeps only A', () => {
    expect(run('/', ['/login', '/registered', '/login'])).toEqual({
      names: ['slide-right', 'slide-right', 'slide-left'],
      pathList: ['/login'],
    });
  });

  it.each([
    [['/login', '/'], []],
    [['/login', '/registered', '/login', '/'], []],
  ])('arriving at home after %j always slides left and empties the list', (visits, pathList) => {
    const result = run('/', visits);
    expect(result.names.at(-1)).toBe('slide-left');
    expect(result.pathList).toEqual(pathList);
  });

  it('after home a formerly visited path counts as a first visit again', () => {
    expect(run('/', ['/login', '/', '/login']).names).toEqual(['slide-right', 'slide-left', 'slide-right']);
  });

  it('a return removes only the path being left', () => {
    // Going from /c to /a takes out /c alone; /b stays listed, so a later visit to it would slide
    // left.
    expect(run('/', ['/a', '/b', '/c', '/a'])).toEqual({
      names: ['slide-right', 'slide-right', 'slide-right', 'slide-left'],
      pathList: ['/a', '/b'],
    });
  });
});
