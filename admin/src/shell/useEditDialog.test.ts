/*
 * Runs `useEditDialog` through opening, typing, saving and closing, with the real `attempt` and
 * `ConsoleRefusal`; only the service functions and the message box are faked. Each test gets its
 * own dialog and in-memory store from `setUp`; the `told` spy is shared and therefore cleared
 * before each test. Tests type by writing to `editing.value.fields`, as a bound form would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleRefusal } from '@/service/call';
import { useEditDialog, type EditDialogOptions } from './useEditDialog';

// The toolkit's message box stands in as a spy: what the user is told is part of what is checked.
const told = vi.hoisted(() => vi.fn());
// `attempt` gets its `ElMessage` from this mock. Vitest lifts `vi.mock` above the imports, which
// is why `told` comes from `vi.hoisted` and already exists when this factory runs.
vi.mock('element-plus', () => ({ ElMessage: told, ElMessageBox: {} }));
vi.mock('element-plus/es/components/message/style/css', () => ({}));
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));

interface Fields {
  title: string;
}
interface Row {
  id: number;
}

/** A dialog over an in-memory service: `stored` is what the service holds, `calls` what was asked of it. */
function setUp(overrides: Partial<EditDialogOptions<Fields, Row, number>> = {}) {
  const stored = new Map<number, Fields>([[7, { title: '太极拳' }]]);
  const calls: string[] = [];
  const reload = vi.fn();
  const dialog = useEditDialog<Fields, Row>({
    blank: () => ({ title: '' }),
    // Spreads the record so that typing in the form changes a copy; without it the refused save
    // below would find the stored title already emptied.
    load: async (row) => ({ id: row.id, fields: { ...stored.get(row.id)! } }),
    create: async (fields) => {
      calls.push(`create ${fields.title}`);
      if (!fields.title) throw new ConsoleRefusal('请填写课程名称', '400');
    },
    // Throws before `stored.set`, so a refused update leaves the store as it was, though the
    // request is still noted in `calls`.
    update: async (id, fields) => {
      calls.push(`update ${id} ${fields.title}`);
      if (!fields.title) throw new ConsoleRefusal('请填写课程名称', '400');
      stored.set(id, fields);
    },
    titles: { create: '新增课程', update: (fields) => `编辑：${fields.title}` },
    saved: { create: '课程已添加' },
    afterSave: reload,
    ...overrides,
  });
  return { dialog, stored, calls, reload };
}

describe('useEditDialog', () => {
  beforeEach(() => told.mockClear());

  // `saved` gives a text for creating only, so the update row expects the default '已保存'.
  it.each([
    { row: null, title: '新增课程', typed: '书法', call: 'create 书法', message: '课程已添加' },
    { row: { id: 7 }, title: '编辑：太极拳', typed: '太极拳提高班', call: 'update 7 太极拳提高班', message: '已保存' },
  ])('opened on $row: titled $title, saves with $call, says so, closes and reloads', async (c) => {
    const { row, title, typed, call, message } = c;
    const { dialog, calls, reload } = setUp();
    await dialog.open(row);
    expect(dialog.title.value).toBe(title);
    expect(dialog.isNew.value).toBe(row === null);
    dialog.editing.value!.fields.title = typed;
    expect(await dialog.save()).toBe(true);
    expect(calls).toEqual([call]);
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', message }));
    expect(dialog.editing.value).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
    // Without `createdId` the key of a new record is unknown, so `afterSave` gets id null together
    // with created true.
    expect(reload.mock.calls[0][0]).toMatchObject({ id: row?.id ?? null, created: row === null });
  });

  it('opens a new record on fresh blank fields each time, not on what a cancelled one left', async () => {
    const { dialog, calls } = setUp();
    await dialog.open(null);
    dialog.editing.value!.fields.title = '写了一半';
    dialog.close();
    expect(dialog.editing.value).toBeNull();
    await dialog.open(null);
    expect(dialog.editing.value).toEqual({ id: null, fields: { title: '' } });
    expect(calls).toEqual([]);
  });

  it('keeps the dialog open with what was typed when the service refuses the save, and does not reload', async () => {
    const { dialog, stored, reload } = setUp();
    await dialog.open({ id: 7 });
    dialog.editing.value!.fields.title = '';
    expect(await dialog.save()).toBe(false);
    expect(dialog.editing.value).toEqual({ id: 7, fields: { title: '' } });
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', message: '请填写课程名称' }));
    expect(stored.get(7)).toEqual({ title: '太极拳' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('stays closed when the record cannot be read, and throws on what is not a refusal', async () => {
    const refused = setUp({ load: () => Promise.reject(new ConsoleRefusal('课程不存在', '404')) });
    await refused.dialog.open({ id: 8 });
    expect(refused.dialog.editing.value).toBeNull();
    // A `TypeError` is not a `ConsoleRefusal`, so `attempt` throws it on and `save` rejects
    // instead of returning false.
    const broken = setUp({ create: () => Promise.reject(new TypeError('bug')) });
    await broken.dialog.open(null);
    await expect(broken.dialog.save()).rejects.toThrow('bug');
  });

  it('a form that stays open goes on editing the record it created', async () => {
    // After the first save `createdId` gives 12, which is written into the open form; the second
    // save then sees a non-null id and goes to `update`.
    const { dialog, calls } = setUp({ stayOpen: true, createdId: () => 12 });
    await dialog.open(null);
    dialog.editing.value!.fields.title = '东湖老年大学';
    await dialog.save();
    expect(dialog.editing.value).toEqual({ id: 12, fields: { title: '东湖老年大学' } });
    expect(dialog.isNew.value).toBe(false);
    await dialog.save();
    expect(calls).toEqual(['create 东湖老年大学', 'update 12 东湖老年大学']);
  });
});
