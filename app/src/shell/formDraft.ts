// What a form had typed when its call found the login ended. The shell replaces the form's screen with the login
// screen, which destroys it; the form's draft is kept for this run of the app (session storage) and given back
// once, when the same screen opens again after the user has signed in.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const DRAFT_PREFIX = 'draft:';

/** The drafts of the forms on the screen now, by their keys: each gives its fields' values as a record. */
const shown = new Map<string, () => Record<string, unknown>>();

/** Keeps the draft of every form on the screen; called by the shell when the login has ended. */
export function keepFormDrafts(): void {
  for (const [key, read] of shown) sessionStorage.setItem(DRAFT_PREFIX + key, JSON.stringify(read()));
}

/**
 * Gives `fields` back what they held when the login ended under them, once, and keeps them if it ends again while
 * the screen is shown. `key` names the form (one screen's form has one key).
 */
export function useFormDraft(key: string, fields: Record<string, Ref<unknown>>): void {
  const kept = sessionStorage.getItem(DRAFT_PREFIX + key);
  if (kept !== null) {
    sessionStorage.removeItem(DRAFT_PREFIX + key);
    try {
      const values = JSON.parse(kept) as Record<string, unknown>;
      for (const [name, field] of Object.entries(fields)) if (name in values) field.value = values[name];
    } catch {
      // A draft that does not read is dropped: the form starts empty, as it would have.
    }
  }
  const read = () => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value]));
  onMounted(() => shown.set(key, read));
  onBeforeUnmount(() => {
    if (shown.get(key) === read) shown.delete(key);
  });
}
