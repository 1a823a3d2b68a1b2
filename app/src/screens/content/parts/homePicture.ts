import placeholder from '@/img/home/placeholder.svg?inline';
import { getPathByAssetPath } from '@/shell/helpers';

/** A relative picture path of a home answer; a row without a picture shows the placeholder instead of a broken one. */
export function homePicture(path: string | null | undefined): string {
  return path ? getPathByAssetPath(path) : placeholder;
}
