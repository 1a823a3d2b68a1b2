import AxeBuilder from '@axe-core/playwright';
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { latestSmsCode, shot } from './support';

/** Signs in to the console through its screen: phone and password, then the SMS code from the development outbox. */
export async function consoleSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/admin/#/sign-in');
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '下一步' }).click();
  // A phone gets one code a minute: a journey that signs in a phone another one signed in just before waits the
  // rest of that minute, as its owner would, and asks again.
  const sent = page.getByText(`验证码已发送到尾号 ${phone.slice(-4)} 的手机`);
  const wait = page.getByText(/请(\d+)秒后再试/);
  await expect(sent.or(wait)).toBeVisible();
  if (await wait.isVisible()) {
    const seconds = Number(/请(\d+)秒后再试/.exec((await wait.textContent()) ?? '')?.[1] ?? 60);
    await page.waitForTimeout((seconds + 1) * 1000);
    await page.getByRole('button', { name: '下一步' }).click();
  }
  await expect(sent).toBeVisible();
  await page.getByLabel('短信验证码').fill(await latestSmsCode(page.request, phone));
  await page.getByRole('button', { name: '登录' }).click();
}

/** Opens a screen of the console from the menu. */
export async function openMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name: item, exact: true }).click();
}

/**
 * Checks the screen as it stands with axe-core and saves a desktop screenshot of it: the journey fails on any
 * violation, named with the elements it found.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A passing message fades out over the screen, its colours half transparent meanwhile: the screen is checked
  // once it has gone. Pop-ups animate in: wait until none is moving.
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 6_000 });
  await page.waitForTimeout(300);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    name,
  ).toEqual([]);
  await shot(page, `admin-${name}`);
}

/** A phone window beside the console, as a student's phone opens the app. */
export async function phonePage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    ...devices['iPhone SE'],
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
    storageState: {
      cookies: [],
      origins: [{ origin: baseURL ?? '', localStorage: [{ name: 'careOffered', value: '1' }] }],
    },
  });
  return context.newPage();
}

const consoleDist = new URL('../admin/dist/', import.meta.url).pathname;

/** The gzip size of the console's JavaScript files a page loaded, read from the build that the service serves. */
export function gzipBytesOf(urls: readonly string[]): number {
  return urls.reduce(
    (total, url) =>
      total + gzipSync(readFileSync(join(consoleDist, new URL(url).pathname.replace(/^\/admin\//, '')))).length,
    0,
  );
}
