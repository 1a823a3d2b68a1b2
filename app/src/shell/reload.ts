// `reload`: destroys the routed view (layout, FooterBar and current screen) and creates it anew on the same
// route. The root view provides it; any view below calls `useReload()`.
import { inject, type InjectionKey } from 'vue';

export type Reload = () => void;

export const reloadKey: InjectionKey<Reload> = Symbol('reload');

export function useReload(): { reload: Reload } {
  const reload = inject(reloadKey);
  if (!reload) throw new Error('useReload() needs the root view above it');
  return { reload };
}
