/*
 * Runs the generated inline script against the test DOM at various fragments and compares the
 * links it leaves in the head, in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homePreloadScript } from './preloadHome';

const script = homePreloadScript('/mobile/', ['assets/Home-a.js', 'assets/index-b.js'], ['assets/Home-c.css']);

function preloadsAt(hash: string): string[] {
  window.location.hash = hash;
  new Function(script)();
  // The attribute gives the path as written; the `href` property would resolve it to an absolute
  // URL.
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
}

afterEach(() => {
  // The document is shared between cases, so links left here would be counted in the next one.
  document.head.innerHTML = '';
});

describe('the home screen preload of index.html', () => {
  it.each(['', '#/', '#/?from=share'])('asks for the home files at %j', (hash) => {
    expect(preloadsAt(hash)).toEqual([
      'modulepreload /mobile/assets/Home-a.js',
      'modulepreload /mobile/assets/index-b.js',
      'preload /mobile/assets/Home-c.css',
    ]);
  });

  it.each(['#/attendanceHistory', '#/myvideo?id=3', '#/chooseSchool'])('asks for nothing at a link into %j', (hash) => {
    expect(preloadsAt(hash)).toEqual([]);
  });
});
