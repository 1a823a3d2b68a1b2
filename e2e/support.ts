import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
mkdirSync(screenshotDir, { recursive: true });
export { screenshotDir };

const inFlight = new WeakMap<Page, Set<Request>>();

/** The page's requests in flight, counted from the first time the page is opened, settled or given storage here. */
function requestsInFlight(page: Page): Set<Request> {
  let pending = inFlight.get(page);
  if (!pending) {
    const requests = new Set<Request>();
    page.on('request', (request) => requests.add(request));
    page.on('requestfinished', (request) => requests.delete(request));
    page.on('requestfailed', (request) => requests.delete(request));
    inFlight.set(page, requests);
    pending = requests;
  }
  return pending;
}

/**
 * How long no request may be in flight before a screen counts as settled. A screen that asks for its parts one
 * after another sends the next request within a few milliseconds of the last answer, so a tenth of a second of
 * quiet is the end of its loading, where the browser's own "network idle" waited half a second every time.
 */
const QUIET_MS = 100;

/** Waits until the page has loaded, no request of the screen is in flight, and passing toasts and loading covers have gone. */
export async function settle(page: Page): Promise<void> {
  const pending = requestsInFlight(page);
  await page.waitForLoadState('load');
  let quietSince = Date.now();
  await expect
    .poll(
      () => {
        if (pending.size > 0) quietSince = Date.now();
        return Date.now() - quietSince >= QUIET_MS;
      },
      { message: "the screen's requests to finish", intervals: [10], timeout: 30_000 },
    )
    .toBe(true);
  await page
    .locator('.van-toast:visible, .van-overlay:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 4_000 })
    .catch(() => undefined);
}

/**
 * Saves a phone-sized screenshot of the screen, for a person to look at: once its requests have settled and
 * passing toasts and loading covers have gone, so that the picture shows the screen itself. With `asShown` the
 * picture is taken at once, toast and all, to show what the user is being told.
 */
export async function shot(page: Page, name: string, options: { asShown?: boolean } = {}): Promise<void> {
  if (!options.asShown) await settle(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}

/** A mainland mobile number nobody has registered in this run. */
export function freshPhone(): string {
  return `139${String(Date.now()).slice(-4)}${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
}

interface OutboxMessage {
  phone: string;
  code: string;
  sentAt: string;
}

/** The newest SMS code the development provider "sent" to a phone. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const answer = await request.get(`/dev/sms-outbox?phone=${phone}`);
    const body = (await answer.json()) as { code: string; data: OutboxMessage[] };
    expect(body.data.length).toBeGreaterThan(0);
    code = body.data[0].code;
  }).toPass({ timeout: 5_000 });
  return code;
}

/**
 * Opens a route of the app (hash history under /mobile/). On a page of the app that is still starting (just
 * loaded after a redirect), its first screen is waited for: a route changed before the router's first navigation
 * ends would be replaced by that navigation.
 */
export async function open(page: Page, route: string): Promise<void> {
  requestsInFlight(page);
  if (new URL(page.url(), 'http://x').pathname.startsWith('/mobile/'))
    await page.locator('#app > *').first().waitFor({ state: 'attached' });
  await page.goto(`/mobile/#${route}`);
}

/** Signs in through the login screen, which then shows the personal centre. */
export async function login(page: Page, phone: string, password: string): Promise<void> {
  await open(page, '/login');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/mine\/?$/);
}

/** A newcomer: registered with the SMS code and signed in, without an enrolment record yet. */
export async function newcomer(page: Page): Promise<void> {
  const phone = freshPhone();
  await open(page, '/registered');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('输入验证码').fill(await latestSmsCode(page.request, phone));
  await page.getByPlaceholder('密码', { exact: true }).fill('abc123');
  await page.getByPlaceholder('确认密码').fill('abc123');
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page).toHaveURL(/#\/login$/, { timeout: 6_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('密码').fill('abc123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/mine\/?$/);
}

/** The persistent keys a sign-in of the app stores, as the login screen writes them. */
export type StoredLogin = Record<
  'token' | 'phone' | 'userName' | 'userId' | 'avatarUrl' | 'schoolName' | 'schoolId' | 'schoolJob',
  string
>;

interface LoginAnswer {
  code: string;
  data: {
    token: string;
    user: {
      userName: string | null;
      userId: number;
      image: string | null;
      schoolName: string | null;
      schoolId: number | null;
      schoolJob: string | null;
    };
  };
}

/** Signs in through the service, without the login screen, and gives the keys the app would store. */
export async function signInThroughService(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<StoredLogin> {
  const answer = await request.post('/api/user/login', { data: { phone, password } });
  const body = (await answer.json()) as LoginAnswer;
  expect(body.code).toBe('200');
  const { token, user } = body.data;
  const text = (value: string | number | null) => (value === null ? 'null' : String(value));
  return {
    token,
    phone,
    userName: text(user.userName),
    userId: text(user.userId),
    avatarUrl: text(user.image),
    schoolName: text(user.schoolName),
    schoolId: text(user.schoolId),
    schoolJob: text(user.schoolJob),
  };
}

/** Puts keys into the app's persistent storage before its page runs, on every load of the page. */
export async function storeBeforeLoad(page: Page, keys: Record<string, string>): Promise<void> {
  requestsInFlight(page);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
}
