// What the navigation operations tell the root view about the route change in progress, kept per router.
import type { Router } from 'vue-router';

/** Router state: whether the route change in progress counts as a move back. */
export interface RouterState {
  isBack: boolean;
}

const routerStates = new WeakMap<Router, RouterState>();

export function routerState(router: Router): RouterState {
  let state = routerStates.get(router);
  if (!state) {
    state = { isBack: false };
    routerStates.set(router, state);
  }
  return state;
}
