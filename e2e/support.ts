import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
mkdirSync(screenshotDir, { recursive: true });

/**
 * Saves a phone-sized screenshot of the screen, for a person to look at: once its requests have settled and
 * passing toasts and loading covers have gone, so that the picture shows the screen itself.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page
    .locator('.van-toast:visible, .van-overlay:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 4_000 })
    .catch(() => undefined);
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

/** Opens a route of the app (hash history under /mobile/). */
export async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/mobile/#${route}`);
}
