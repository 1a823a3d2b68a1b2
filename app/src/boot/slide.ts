// The slide direction of route changes. The root view keeps `pathList`, the paths visited since the last
// arrival at the home screen; returning to one of them counts as a move back.

export type TransitionName = 'slide-left' | 'slide-right';

export interface SlideResult {
  pathList: string[];
  transitionName: TransitionName;
}

/** Applies one route change (not the first route at start-up) from `fromPath` to `toPath`. */
export function slideStep(pathList: readonly string[], toPath: string, fromPath: string): SlideResult {
  let list = [...pathList];
  let isBack: boolean;
  if (list.includes(toPath)) {
    const left = list.indexOf(fromPath);
    if (left >= 0) list.splice(left, 1);
    isBack = true;
  } else {
    list.push(toPath);
    isBack = false;
  }
  if (toPath === '/') {
    isBack = true;
    list = [];
  }
  return { pathList: list, transitionName: isBack ? 'slide-left' : 'slide-right' };
}
