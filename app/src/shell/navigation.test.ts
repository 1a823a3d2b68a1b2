/*
 * Checks how a target is resolved against the current path: the part after the last slash is
 * replaced, and a query stays attached.
 */
import { describe, expect, it } from 'vitest';
import { resolvePath, resolveTarget } from './navigation';

describe('navigation targets', () => {
  // "setting" from "/mine/" stays under "/mine/", because nothing follows the last slash there; an
  // empty target gives the current path itself.
  it.each([
    ['/mine/setting', '/videoTeaching', '/mine/setting'],
    ['videoTeachingDetails', '/videoTeaching', '/videoTeachingDetails'],
    ['quanxiandetail', '/mine/permission', '/mine/quanxiandetail'],
    ['setting', '/mine/', '/mine/setting'],
    ['', '/mine/permission', '/mine/permission'],
  ])('%s from %s is %s', (path, current, resolved) => {
    expect(resolvePath(path, current)).toBe(resolved);
  });

  it('keeps the query of a path text and of a record', () => {
    expect(resolveTarget('policiesDetails?id=12', '/policiesRegulations')).toBe('/policiesDetails?id=12');
    expect(resolveTarget({ path: 'quanxiandetail', query: { id: 3 } }, '/mine/permission')).toEqual({
      path: '/mine/quanxiandetail',
      query: { id: 3 },
    });
  });
});
