/*
 * Plays an expired login from the failing calls to the return after a new sign-in, using a mounted
 * screen, a scripted service and spied toasts. The first case runs in one sequence on shared
 * storage and one router: three calls fail, the login screen replaces the settings screen, then a
 * second login leads to the redirect target. The other two cases test single decisions directly,
 * without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '@/service/request';
import { reportSessionEnded } from '@/service/session';
import { dispatch } from '@/service/store';
import { getItem, setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap, typeInto } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';
import { loginReturnPath } from './sessionEnded';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of using an imported name.
vi.mock('vant', async (original) => (await import('../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Clears the recorded toast calls, so that a count in one case does not include those of another.
afterEach(() => vi.clearAllMocks());

const ended = { code: '401', msg: '登录已过期，请重新登录', sessionEnded: true };

function storeLogin(token: string): void {
  setItem('token', token);
  setItem('userId', 7);
  setItem('phone', '13800000000');
  setItem('schoolId', 12);
  setItem('school', '东湖老年大学');
}

describe('an ended login', () => {
  it('is cleared once for the calls that fail together, told once, and the login screen brings the user back', async () => {
    storeLogin('old-token');
    // The flower list answers by token: the old one is refused, while the new one gets an empty
    // list once the second login has stored it.
    service.serve({
      'eduFlowers/flowerList': (request) => (request.headers.get('token') === 'new-token' ? ok([]) : ended),
      'eduSign/isSign': ended,
      'eduFlowers/totalFlower': ended,
      'user/login': ok({
        token: 'new-token',
        user: { userName: '张三', userId: 7, image: null, schoolName: '东湖老年大学', schoolId: 12, schoolJob: null },
      }),
    });
    const { wrapper, router } = await mountScreen('/mine/setting?from=centre');
    // All three rejections are needed below; `Promise.all` would give up at the first and hide the
    // others.
    const calls = await Promise.allSettled(
      (['common/flowerList', 'common/isSign', 'common/totalFlower'] as const).map((name) => dispatch(name)),
    );
    // The session handler starts the navigation without handing back its promise, so the case has
    // to poll for the new path.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(router.currentRoute.value.query).toEqual({ redirect: '/mine/setting?from=centre' });
    // The callers get no answer, as after a failed request: the only toast is the shell's, once.
    expect(calls.map((call) => call.status === 'rejected' && (call.reason as ServiceError).kind)).toEqual([
      'session',
      'session',
      'session',
    ]);
    expect(toasts.fail.mock.calls).toEqual([[{ message: '登录已过期，请重新登录', duration: 1500 }]]);
    expect(['token', 'userId', 'phone'].map((key) => getItem(key as 'token'))).toEqual([null, null, null]);
    // The school outlives the login. It was stored as the number 12 and reads back as text.
    expect([getItem('schoolId'), getItem('school'), getItem('isDisabledSelectSchool')]).toEqual([
      '12',
      '东湖老年大学',
      '0',
    ]);

    // The inner "?" and "=" are percent-encoded so that the year stays part of the redirect value,
    // which decodes to "/flowerList?year=2026".
    await router.replace('/login?redirect=/flowerList%3Fyear%3D2026');
    await typeInto(wrapper, '请输入手机号', '13800000000');
    await typeInto(wrapper, '密码', 'secret1');
    await tap(wrapper, 'button', '登录');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/flowerList?year=2026'));
  });

  // The report names the token its call was made with; as that differs from the stored one,
  // nothing is cleared.
  it('leaves a newer login alone when an answer to a call made with the old token arrives late', () => {
    storeLogin('new-token');
    reportSessionEnded('old-token');
    expect(getItem('token')).toBe('new-token');
  });

  // "//example.com/x" does begin with a slash but would name another host, so the second slash
  // rules it out. The login address is cut at its "?" before the comparison, and a repeated key
  // arrives as an array, not a string.
  it.each([
    ['no redirect', {}, '/mine'],
    ['a path of the app, with its query', { redirect: '/flowerList?year=2026' }, '/flowerList?year=2026'],
    ['another site', { redirect: '//example.com/x' }, '/mine'],
    ['an address', { redirect: 'https://example.com/' }, '/mine'],
    ['the login screen itself', { redirect: '/login?redirect=/mine' }, '/mine'],
    ['a repeated key', { redirect: ['/a', '/b'] }, '/mine'],
  ])('a login returns to %s', (_case, query, path) => {
    expect(loginReturnPath(query, '/mine')).toBe(path);
  });
});
