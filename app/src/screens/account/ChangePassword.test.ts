/*
 * Drives the change-password screen from its route: `save` fills the fields and presses the
 * button, the scripted service answers by path and records what was sent, and the toast spies show
 * what the user was told. Refusals made on the device must send nothing, while a service refusal
 * keeps the screen open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';
import { tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

// Vitest hoists this call above the imports, so the factory has to load the spies with its own
// dynamic import.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * Fields are found by placeholder; one left out of `fields` is never touched and stays empty.
 */
async function save(fields: Record<string, string>) {
  const mounted = await mountScreen('/mine/changePassword');
  for (const [placeholder, value] of Object.entries(fields)) await typeInto(mounted.wrapper, placeholder, value);
  await tap(mounted.wrapper, 'button', '保存修改');
  return mounted;
}

describe('ChangePassword', () => {
  // In the first row the new passwords differ too, yet the message is about missing information:
  // the old password is checked before the two are compared.
  it.each([
    ['no old password', { 请输入新的密码: 'a', 再次输入新的密码: 'b' }, '请完善必要信息'],
    [
      'different new passwords',
      { 请输入旧的密码: 'old', 请输入新的密码: 'a', 再次输入新的密码: 'b' },
      '两次密码不一致',
    ],
  ])('refuses %s on the device', async (_name, fields, message) => {
    service.serve({});
    await save(fields);
    expect(toasts.fail).toHaveBeenCalledWith({ message, duration: 1500 });
    expect(service.sent).toEqual([]);
  });

  it('sends the old password with two empty new ones and shows the refusal', async () => {
    service.serve({ 'user/updatePasswordByOldpass': { code: '400', msg: '新密码不能为空' } });
    const { router } = await save({ 请输入旧的密码: 'old' });
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '新密码不能为空', duration: 1500 }));
    // Two empty new passwords count as equal, so the request goes out with empty strings and the
    // service decides.
    expect(service.sent).toEqual([
      { path: 'user/updatePasswordByOldpass', body: { oldPass: 'old', newPass: '', nextPass: '' } },
    ]);
    expect(router.currentRoute.value.path).toBe('/mine/changePassword');
  });

  it('returns to the settings after a change', async () => {
    service.serve({ 'user/updatePasswordByOldpass': { code: '200', msg: '修改成功' } });
    const { router } = await save({ 请输入旧的密码: 'old', 请输入新的密码: 'new1', 再次输入新的密码: 'new1' });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/setting'));
    expect(toasts.success).toHaveBeenCalledWith({ message: '修改成功', duration: 1500 });
  });
});
