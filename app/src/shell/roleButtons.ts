// Rows and tiles that the screens mark role="button" (a whole card that opens something) act as buttons for
// the keyboard too: Tab reaches them and Enter or Space taps them, as a native button would.
const ROLE_BUTTONS = '[role="button"]:not(button):not(a[href]):not([tabindex]):not([aria-disabled="true"])';

function reachable(root: ParentNode): void {
  const found = [...root.querySelectorAll<HTMLElement>(ROLE_BUTTONS)];
  if (root instanceof HTMLElement && root.matches(ROLE_BUTTONS)) found.unshift(root);
  for (const element of found) {
    // One inside another control is reached through that control: a second stop in it would nest controls.
    if (element.parentElement?.closest('[role="button"], button, a[href]')) continue;
    element.tabIndex = 0;
  }
}

/** Only what a change brought in is looked through: a screen drawn, or an element given its role. */
function reachableChanges(records: readonly MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'attributes' && record.target instanceof HTMLElement) reachable(record.target);
    for (const node of record.addedNodes) if (node instanceof HTMLElement) reachable(node);
  }
}

function isRoleButton(target: EventTarget | null): target is HTMLElement {
  return (
    target instanceof HTMLElement && target.getAttribute('role') === 'button' && !(target instanceof HTMLButtonElement)
  );
}

const installed = new WeakSet<Document>();

/**
 * Gives every role="button" element of `doc`, now and as screens draw them, its place in the Tab order and its
 * keys; once per document, however often an app is mounted on it.
 */
export function installRoleButtons(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  reachable(doc);
  new MutationObserver(reachableChanges).observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  });
  doc.addEventListener('keydown', (event) => {
    if (!isRoleButton(event.target) || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.target.click();
  });
}
