const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/**
 * Plain text as rich text: each non-empty line one paragraph, every character escaped, so that what a user typed
 * is shown as they typed it and never taken as markup. A picture path follows as a centred picture.
 */
export function asParagraphs(text: string, picture?: { src: string; alt: string }): string {
  const paragraphs = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`);
  if (picture) {
    paragraphs.push(
      `<p style="text-align:center"><img src="${escapeHtml(picture.src)}" alt="${escapeHtml(picture.alt)}" style="max-width:100%"></p>`,
    );
  }
  return paragraphs.join('');
}
