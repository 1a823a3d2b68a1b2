// The hand-off to the payment gateway. The service answers a payment with the text of an HTML page that holds
// the gateway's form followed by a script that submits it. That page is never inserted and its script never
// runs: the text is only parsed, and a clean form of our own, holding the first form's address, method and
// field values as hidden inputs, is put into the screen's payment holder and submitted.

export interface PaymentFormFields {
  action: string;
  method: 'GET' | 'POST';
  fields: [name: string, value: string][];
}

export interface PaymentFormHandOff {
  /** Submits the page's form through `holder`; false (and nothing changed) when the page has no usable form. */
  submit(pageText: string, holder: HTMLElement): boolean;
}

/** Controls that a plain form submission never sends: buttons, and files, which the gateway form does not use. */
const UNSENT_INPUT_TYPES = new Set(['submit', 'reset', 'button', 'image', 'file']);

/** The gateway address when it is an absolute http or https address, otherwise null. */
function gatewayAddress(action: string | null): string | null {
  if (!action) return null;
  let url: URL;
  try {
    url = new URL(action.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

function selectValues(select: Element): string[] {
  const options = [...select.querySelectorAll('option')].filter((option) => !option.hasAttribute('disabled'));
  const chosen = options.filter((option) => option.hasAttribute('selected'));
  let picked: Element[];
  if (select.hasAttribute('multiple')) picked = chosen;
  else picked = chosen.length > 0 ? chosen.slice(-1) : options.slice(0, 1);
  return picked.map((option) => option.getAttribute('value') ?? option.textContent ?? '');
}

/**
 * The values a form control sends, read from the parsed markup (the parsed page is inert, so its controls are
 * read through their attributes): what a browser would send when the form is submitted by script.
 */
function controlValues(control: Element): string[] {
  switch (control.tagName) {
    case 'SELECT':
      return selectValues(control);
    case 'TEXTAREA':
      return [control.textContent ?? ''];
    case 'INPUT': {
      const type = (control.getAttribute('type') ?? 'text').trim().toLowerCase();
      if (UNSENT_INPUT_TYPES.has(type)) return [];
      const checkable = type === 'checkbox' || type === 'radio';
      if (checkable && !control.hasAttribute('checked')) return [];
      return [control.getAttribute('value') ?? (checkable ? 'on' : '')];
    }
    default:
      return [];
  }
}

/** Reads the first form of a page text; null when there is none or its address is not an http(s) address. */
export function readPaymentForm(pageText: string): PaymentFormFields | null {
  const page = new DOMParser().parseFromString(pageText, 'text/html');
  const form = page.querySelector('form');
  if (!form) return null;
  const action = gatewayAddress(form.getAttribute('action'));
  if (!action) return null;
  const method = (form.getAttribute('method') ?? '').trim().toUpperCase() === 'GET' ? 'GET' : 'POST';
  const fields: [string, string][] = [];
  for (const control of form.querySelectorAll('input, select, textarea')) {
    const name = control.getAttribute('name');
    if (!name || control.hasAttribute('disabled')) continue;
    for (const value of controlValues(control)) fields.push([name, value]);
  }
  return { action, method, fields };
}

/** Builds our own hidden form; names and values are set as properties, never as markup. */
function buildForm(owner: Document, { action, method, fields }: PaymentFormFields): HTMLFormElement {
  const form = owner.createElement('form');
  form.action = action;
  form.method = method.toLowerCase();
  form.style.display = 'none';
  for (const [name, value] of fields) {
    const input = owner.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

const browserPaymentFormHandOff: PaymentFormHandOff = {
  submit(pageText, holder) {
    const read = readPaymentForm(pageText);
    if (!read) return false;
    const form = buildForm(holder.ownerDocument, read);
    holder.replaceChildren(form);
    form.submit();
    return true;
  },
};

let handOff: PaymentFormHandOff = browserPaymentFormHandOff;

/**
 * Lets a native host take over the hand-off (for instance to open the gateway in its own view).
 * @public called by a host, not by the app itself
 */
export function setPaymentFormHandOff(replacement: PaymentFormHandOff): void {
  handOff = replacement;
}

export function submitPaymentForm(pageText: string, holder: HTMLElement): boolean {
  return handOff.submit(pageText, holder);
}
