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

// A link that opens a new window must not hand that window a handle on the app's page.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('target')) {
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

export interface RichTextSanitizer {
  sanitize(html: string): string;
}

const domPurifySanitizer: RichTextSanitizer = {
  sanitize: (html) =>
    purifier.sanitize(html, {
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['srcset', 'formaction', 'action'],
    }),
};

let sanitizer: RichTextSanitizer = domPurifySanitizer;

/** Lets a native host supply its own sanitizer. */
export function setRichTextSanitizer(replacement: RichTextSanitizer): void {
  sanitizer = replacement;
}

/** HTML from the service made safe to insert into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? sanitizer.sanitize(html) : '';
}
