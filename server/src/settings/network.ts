import { isIP } from 'node:net';
import type { SettingsReader } from './reader.js';

/** Whether the service listening on `host` can be reached only from this machine. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** TRUST_PROXY: false/0 (none), a number of hops, or a comma-separated list of proxy addresses or ranges. */
function proxySetting(settings: SettingsReader): false | number | string[] {
  const raw = settings.text('TRUST_PROXY');
  if (raw === null || ['false', '0', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length > 0 || isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  };
  if (list.length === 0 || !list.every(valid)) {
    settings.refuse(
      `TRUST_PROXY must be false, the number of proxies in front of the service (e.g. 1), or their addresses separated by commas (got "${raw}"); "true" would take any address a client writes`,
    );
    return false;
  }
  return list;
}

/** Where the service listens, the address it is reached at, the proxies it trusts and how long a request may take. */
export function networkSettings(settings: SettingsReader) {
  const port = settings.int('PORT', 8080, 0, 65535);
  const host = settings.text('HOST') ?? '127.0.0.1';
  const publicUrlSetting = settings.text('PUBLIC_URL');
  if (publicUrlSetting !== null && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrlSetting)) {
    settings.refuse('PUBLIC_URL must be an absolute http(s) address without query, e.g. https://edu.example.cn');
  }
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (publicUrlSetting ?? `http://${listenHost}:${port}`).replace(/\/+$/, '');
  const trustProxy = proxySetting(settings);
  // Two minutes: the largest picture (5 MB, 8 MB as JSON) still arrives over a slow mobile connection.
  const requestTimeoutMs = settings.int('REQUEST_TIMEOUT_MS', 120_000, 1_000, 3_600_000);
  const shutdownTimeoutMs = settings.int('SHUTDOWN_TIMEOUT_MS', 20_000, 0, 600_000);
  // GET /metrics answers callers on this machine, and others only with this bearer token.
  const metricsToken = settings.text('METRICS_TOKEN');
  if (metricsToken !== null && metricsToken.length < 32)
    settings.refuse('METRICS_TOKEN must be at least 32 characters');
  return { port, host, publicUrl, trustProxy, requestTimeoutMs, shutdownTimeoutMs, metricsToken };
}
