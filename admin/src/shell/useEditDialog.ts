import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { attempt } from './feedback';

/** What is being written: a new record (`id` null) or the record `id`, with the form's fields. */
export interface Editing<Fields, Key> {
  id: Key | null;
  fields: Fields;
}

export interface EditDialogOptions<Fields, Row, Key> {
  /** The fields of a new record. */
  blank(): Fields;
  /** Reads a record afresh from the service into the form. */
  load(row: Row): Promise<Editing<Fields, Key> & { id: Key }>;
  create(fields: Fields): Promise<unknown>;
  update(id: Key, fields: Fields): Promise<unknown>;
  /** The dialog's title for a new record and for an existing one (a form on a page of its own names itself). */
  titles?: { create: string; update: string | ((fields: Fields) => string) };
  /** Told on success; both default to "已保存". */
  saved?: { create?: string; update?: string };
  /** Runs after a successful save (reading the list again, going to the new record's page). */
  afterSave?(saved: { id: Key | null; fields: Fields; created: boolean }): unknown;
  /** A form on a page of its own stays after saving (a dialog closes)... */
  stayOpen?: boolean;
  /** ...and goes on editing the record it created, whose key this reads from the fields. */
  createdId?(fields: Fields): Key;
}

export interface EditDialog<Fields, Row, Key> {
  /** The open form, or null while the dialog is closed. */
  editing: Ref<Editing<Fields, Key> | null>;
  isNew: ComputedRef<boolean>;
  title: ComputedRef<string>;
  /** Opens the form on a new record (null) or on the given row, read afresh; a refused read leaves it closed. */
  open(row: Row | null): Promise<void>;
  close(): void;
  /** Creates or updates; true when saved. A refused save keeps the form open with what was typed. */
  save(): Promise<boolean>;
}

/**
 * The console's one way of writing a record in a form: a new-or-edit title, opening on blank or loaded fields,
 * saving through the service with the screen's own success text, and what follows a save.
 */
export function useEditDialog<Fields, Row = unknown, Key = number>(
  options: EditDialogOptions<Fields, Row, Key>,
): EditDialog<Fields, Row, Key> {
  const editing = ref(null) as Ref<Editing<Fields, Key> | null>;
  const isNew = computed(() => editing.value?.id === null);
  const title = computed(() => {
    const open = editing.value;
    if (!options.titles) return '';
    if (!open || open.id === null) return options.titles.create;
    const update = options.titles.update;
    return typeof update === 'function' ? update(open.fields) : update;
  });

  async function open(row: Row | null): Promise<void> {
    if (row === null) {
      editing.value = { id: null, fields: options.blank() };
      return;
    }
    await attempt(async () => {
      editing.value = await options.load(row);
    });
  }

  function close(): void {
    editing.value = null;
  }

  async function save(): Promise<boolean> {
    const open = editing.value;
    if (!open) return false;
    const { id, fields } = open;
    const done =
      id === null
        ? await attempt(() => options.create(fields), options.saved?.create ?? '已保存')
        : await attempt(() => options.update(id, fields), options.saved?.update ?? '已保存');
    if (!done) return false;
    const savedId = id ?? options.createdId?.(fields) ?? null;
    if (!options.stayOpen) editing.value = null;
    else open.id = savedId;
    await options.afterSave?.({ id: savedId, fields, created: id === null });
    return true;
  }

  return { editing, isNew, title, open, close, save };
}
