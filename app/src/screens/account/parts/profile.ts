// What the personal centre and the student centre show of the stored profile: the avatar address (the stored
// relative path behind the asset base, or the built-in default picture while no avatar is known) and the name.
import { getPathByAssetPath } from '@/shell/helpers';
import defaultAvatar from '@/img/account/avatar-default.svg';

export { defaultAvatar };

/** The stored text that stands for a value the service left empty. */
export const EMPTY_TEXT = 'null';

export function avatarAddress(path: string | null | undefined): string {
  return path && path !== EMPTY_TEXT ? getPathByAssetPath(path) : defaultAvatar;
}

/** A stored name as shown: nothing for a key never written or for a name the service left empty. */
export function shownName(stored: string | null): string {
  return stored === null || stored === EMPTY_TEXT ? '' : stored;
}
