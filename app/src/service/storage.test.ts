/*
 * Checks how values turn into text on their way into persistent storage, what a key without a
 * value reads as, and that the two storages stay apart.
 */
import { describe, expect, it } from 'vitest';
import { getItem, getRunItem, removeItem, setItem, setRunItem, type StorableValue } from './storage';

describe('persistent storage', () => {
  it.each<[string, StorableValue, string]>([
    ['a value the service left empty', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a number, as decimal text', 11, '11'],
    ['a flag set', true, '1'],
    ['a flag cleared', false, '0'],
    ['a text, unchanged', 'null', 'null'],
    ['an empty text, unchanged', '', ''],
  ])('stores %s as text', (_case, value, text) => {
    setItem('avatarUrl', value);
    // Reading `localStorage` directly proves that the conversion happens on writing, not in
    // `getItem`.
    expect(localStorage.getItem('avatarUrl')).toBe(text);
    expect(getItem('avatarUrl')).toBe(text);
  });

  it('reads a key never written, or removed, as no value', () => {
    expect(getItem('token')).toBeNull();
    setItem('token', 'abc');
    removeItem('token');
    expect(getItem('token')).toBeNull();
  });

  it('keeps per-run `active` apart from the persistent key of the same name', () => {
    setRunItem('active', '/mine');
    // Written second, so it would overwrite "/mine" if both functions shared one storage.
    setItem('active', '/studyTour');
    expect(getRunItem('active')).toBe('/mine');
    expect(sessionStorage.getItem('active')).toBe('/mine');
    expect(getItem('active')).toBe('/studyTour');
  });
});
