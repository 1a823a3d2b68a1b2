// Service HTML is shown only after it has passed through DOMPurify: no script, event handler, frame, form or
// script address survives; pictures, basic formatting, tables and web links stay.
import DOMPurify from 'dompurify';

/** Links and pictures may point at web addresses, mail and phone numbers, or be relative; data URLs stay for pictures. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
];

const purifier = DOMPurify();

const PURIFY_OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
};

/** The most passes made before giving up on content that keeps changing. */
const MAX_PASSES = 4;

export interface RichTextSanitizer {
  sanitize(html: string): string;
}

/**
 * Sanitizes until a pass changes nothing more. When DOMPurify unwraps a disallowed element it hands the
 * element's children to its parent; a DOM whose node iterator does not follow such moves (happy-dom, some
 * embedded views) would let those children through unchecked, and the next pass catches them. In a browser
 * the second pass finds nothing to change.
 */
const domPurifySanitizer: RichTextSanitizer = {
  sanitize(html) {
    let current = html;
    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      const next = purifier.sanitize(current, PURIFY_OPTIONS);
      if (next === current) return next;
      current = next;
    }
    return '';
  },
};

let sanitizer: RichTextSanitizer = domPurifySanitizer;

/**
 * Lets a native host supply its own sanitizer.
 * @public called by a host, not by the app itself
 */
export function setRichTextSanitizer(replacement: RichTextSanitizer): void {
  sanitizer = replacement;
}

/** HTML from the service made safe to insert into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? sanitizer.sanitize(html) : '';
}
