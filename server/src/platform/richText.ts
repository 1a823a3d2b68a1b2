// Rich text that staff write in the console is sanitized before it is stored, with the rules the app applies
// before it shows any service HTML (app/src/platform/richText.ts): no script, event handler, frame, form, style
// sheet or script address survives; pictures, basic formatting, tables and web links stay. DOMPurify runs over a
// jsdom window, made once, when the first rich text is stored.
import type { DOMPurify as Purifier } from 'dompurify';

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

const PURIFY_OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
};

/** The most passes made before giving up on content that keeps changing. */
const MAX_PASSES = 4;

let purifier: Promise<Purifier> | undefined;

function loadPurifier(): Promise<Purifier> {
  purifier ??= Promise.all([import('jsdom'), import('dompurify')]).then(([{ JSDOM }, { default: createPurifier }]) =>
    createPurifier(new JSDOM('').window as unknown as Parameters<typeof createPurifier>[0]),
  );
  return purifier;
}

/** The HTML with everything unsafe taken out, sanitized until a pass changes nothing more. */
export async function sanitizeRichText(html: string): Promise<string> {
  const purify = await loadPurifier();
  let current = html;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const next = purify.sanitize(current, PURIFY_OPTIONS);
    if (next === current) return next;
    current = next;
  }
  return '';
}
