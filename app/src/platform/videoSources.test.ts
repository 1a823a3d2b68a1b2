/*
 * Checks how one lesson address becomes the ordered list of sources offered to a video element.
 */
import { describe, expect, it } from 'vitest';
import { videoSources } from './videoSources';

describe('the sources of a video', () => {
  // The first row cuts at `?`, swaps `.webm` for `.mp4` and puts the query back on both. An
  // upper-case extension still matches, while its own address keeps its spelling. No extension
  // gives an empty type.
  it.each([
    [
      '/media/lessons/seed/kaishu-2.webm?u=7&expires=9&grant=abc',
      [
        { src: '/media/lessons/seed/kaishu-2.mp4?u=7&expires=9&grant=abc', type: 'video/mp4' },
        { src: '/media/lessons/seed/kaishu-2.webm?u=7&expires=9&grant=abc', type: 'video/webm' },
      ],
    ],
    [
      '/media/lessons/seed/kaishu-1.WEBM',
      [
        { src: '/media/lessons/seed/kaishu-1.mp4', type: 'video/mp4' },
        { src: '/media/lessons/seed/kaishu-1.WEBM', type: 'video/webm' },
      ],
    ],
    ['/media/seed-media/course-dance-1.mp4', [{ src: '/media/seed-media/course-dance-1.mp4', type: 'video/mp4' }]],
    ['https://cdn.example.com/v/lesson', [{ src: 'https://cdn.example.com/v/lesson', type: '' }]],
  ])('of %s', (url, sources) => expect(videoSources(url)).toEqual(sources));
});
