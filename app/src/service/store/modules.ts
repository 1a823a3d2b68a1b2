// The five store modules and the names of their changes, as types the catalogue and `commit` are checked against.
import type { commonChangeNames } from './common';
import type { homeChangeNames } from './home';
import type { mineChangeNames } from './mine';
import type { messageChangeNames } from './message';
import type { videoChangeNames } from './video';

export const moduleNames = ['common', 'home', 'mine', 'message', 'video'] as const;
export type ModuleName = (typeof moduleNames)[number];

interface ChangesByModule {
  common: (typeof commonChangeNames)[number];
  home: (typeof homeChangeNames)[number];
  mine: (typeof mineChangeNames)[number];
  message: (typeof messageChangeNames)[number];
  video: (typeof videoChangeNames)[number];
}

/** The changes of one module, without the module in front. */
export type ChangeOf<M extends ModuleName> = ChangesByModule[M];

/** Every change, addressed as `module/CHANGE`. */
export type ChangeName = { [M in ModuleName]: `${M}/${ChangeOf<M>}` }[ModuleName];
