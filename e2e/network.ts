import type { Page } from '@playwright/test';

export interface NetworkConditions {
  /** Added to every request before its answer starts, in milliseconds. */
  latencyMs?: number;
  /** Throughput in kbit/s each way; unlimited when absent. */
  kbps?: number;
  offline?: boolean;
}

/** Makes the page's network as slow as a weak mobile signal, or cuts it, through Chromium's DevTools Protocol. */
export async function emulateNetwork(page: Page, conditions: NetworkConditions): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const bytesPerSecond = conditions.kbps ? (conditions.kbps * 1000) / 8 : -1;
  await session.send('Network.emulateNetworkConditions', {
    offline: conditions.offline ?? false,
    latency: conditions.latencyMs ?? 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}
