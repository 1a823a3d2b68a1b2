import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_CLOCK_START } from './serviceClock';

// Set by scripts/e2e.mjs: a free port, a fresh data directory and the Chromium to drive. A direct
// `npx playwright test` gets a fresh data directory of its own under the system's temporary folder, so that no
// run writes a database or a secret into the tree; it is kept in the environment so that the workers, which load
// this file again, name the same one.
const port = Number(process.env.E2E_PORT ?? 8090);
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tamsel-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
const executablePath = process.env.CHROMIUM_PATH;
// Set by scripts/behindNginx.mjs: the journeys go through a proxy in front of a service it started itself.
const externalOrigin = process.env.E2E_EXTERNAL_ORIGIN;
const origin = externalOrigin ?? `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // scripts/e2e.mjs gives each part of a run in parts a folder of its own (a run empties its folder first).
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results',
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: origin,
    // the proxy's certificate is one made for the run
    ignoreHTTPSErrors: externalOrigin !== undefined,
    // A phone that has already answered the offer of care mode, so that the offer does not cover the screens
    // of every journey; the care-mode journeys start from the first start themselves.
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'careOffered', value: '1' }] }],
    },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    // The phone app's journeys, in a phone-sized window.
    {
      name: 'phone',
      testIgnore: 'admin*.e2e.ts',
      use: {
        ...devices['iPhone SE'],
        browserName: 'chromium',
        viewport: { width: 375, height: 667 },
        hasTouch: true,
        isMobile: true,
      },
    },
    // The staff console's journeys, on a desktop screen (they open phone windows of their own where a student reads).
    {
      name: 'console',
      testMatch: 'admin*.e2e.ts',
      use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    },
  ],
  webServer: externalOrigin
    ? undefined
    : {
        command: 'npm run start -w server',
        cwd: '..',
        url: `http://127.0.0.1:${port}/mobile/`,
        timeout: 120_000,
        reuseExistingServer: false,
        stdout: 'pipe',
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SKIP_APP_BUILD: '1',
          DEMO_PASSWORD: 'demo1234',
          LOG_LEVEL: 'warn',
          // A development-only setting: the service's clock starts at this time and runs on from there.
          DEV_CLOCK_START: SERVICE_CLOCK_START,
          // The console's journeys run a second time on PostgreSQL (scripts/e2e.mjs names the server and a schema).
          ...(process.env.E2E_DATABASE_URL
            ? { DATABASE_URL: process.env.E2E_DATABASE_URL, DATABASE_SCHEMA: process.env.E2E_DATABASE_SCHEMA ?? '' }
            : {}),
        },
      },
});
