/*
 * Checks the service and media addresses, the map key and the default school, which the settings
 * module computes while it is being evaluated. Each test therefore puts its build variables in
 * place first and only then imports the module through `freshSettings`. The stubs are taken back
 * after each test, so the next one starts from the real environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Clearing the module registry makes the import evaluate `./settings` anew; otherwise the second
 * test would get the constants computed for the first.
 */
async function freshSettings() {
  vi.resetModules();
  return import('./settings');
}

afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it('default to the same origin: the service at "/api" without a trailing slash, media at "/media/"', async () => {
    const { settings, developmentServiceBaseUrl, productionServiceBaseUrl } = await freshSettings();
    expect(developmentServiceBaseUrl).toBe('http://localhost:3000/api');
    expect(productionServiceBaseUrl).toBe('http://localhost:3000/api');
    expect(settings.serviceBaseUrl).toBe('http://localhost:3000/api');
    expect(settings.assetBaseUrl).toBe('http://localhost:3000/media/');
    expect(settings.baseUrl.asset).toBe(settings.assetBaseUrl);
    expect(settings.mapAccessKey).toBe('');
    expect(settings.defaultSchool).toEqual({ id: '11', name: 'Tamsel老年大学' });
  });

  it('take deployment values, keeping the service base without and the asset base with a trailing slash', async () => {
    vi.stubEnv('VITE_DEV_SERVICE_BASE_URL', 'https://dev.example.cn/api/');
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://edu.example.cn/api');
    vi.stubEnv('VITE_ASSET_BASE_URL', 'https://cdn.example.cn/media');
    // The blanks around the key are trimmed off before it is used.
    vi.stubEnv('VITE_MAP_ACCESS_KEY', ' 0123456789abcdef0123456789abcdef ');
    const { settings, productionServiceBaseUrl } = await freshSettings();
    // Tests build in development mode, so the development base is the one in use.
    expect(settings.serviceBaseUrl).toBe('https://dev.example.cn/api');
    expect(productionServiceBaseUrl).toBe('https://edu.example.cn/api');
    expect(settings.assetBaseUrl).toBe('https://cdn.example.cn/media/');
    expect(settings.baseUrl.asset).toBe('https://cdn.example.cn/media/');
    expect(settings.mapAccessKey).toBe('0123456789abcdef0123456789abcdef');
  });
});
