// The sources a `<video>` offers for a lesson's file: the MP4 (H.264 and AAC, which every phone plays) first and
// the WebM beside it, both with the same query (a paid lesson's grant). The browser takes the first it can play
// and falls back to the next when a file cannot be had.

export interface VideoSource {
  src: string;
  type: string;
}

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
};

export function videoSources(url: string): VideoSource[] {
  const cut = url.search(/[?#]/);
  const [file, rest] = cut < 0 ? [url, ''] : [url.slice(0, cut), url.slice(cut)];
  const extension = /\.(\w+)$/.exec(file)?.[1]?.toLowerCase() ?? '';
  if (extension !== 'webm') return [{ src: url, type: TYPES[extension] ?? '' }].filter((s) => s.src);
  return [
    { src: `${file.slice(0, -'.webm'.length)}.mp4${rest}`, type: 'video/mp4' },
    { src: url, type: 'video/webm' },
  ];
}
