import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** The map service the app's geolocation loads its script from (and that script's own hosts). */
const MAP_SOURCES = [
  'https://api.map.baidu.com',
  'https://*.baidu.com',
  'https://*.bdimg.com',
  'https://*.bdstatic.com',
];

/** The CSP hashes of the inline scripts of the built app's page (the root font script), read once at start. */
function inlineScriptHashes(appDistDir: string): string[] {
  const page = join(appDistDir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * Where the payment hand-off form may post: the real gateway's address, and the service's public address (the
 * sandbox cashier of development, and pages of the service reached by another name than the page's own).
 */
export function handOffOrigins(config: Pick<Config, 'publicUrl' | 'alipay'>): string[] {
  const origins = [config.publicUrl, config.alipay?.gateway].flatMap((url) => {
    if (!url) return [];
    try {
      return [new URL(url).origin];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/**
 * The content security policy of the app's page: its own scripts and styles, the map service, pictures of its own
 * or of https addresses (articles may show pictures from elsewhere) and data/blob previews of picked pictures;
 * forms may post only to this service and to the payment gateway's hand-off addresses; no page may frame it.
 */
export function appPolicy(appDistDir: string, formActionOrigins: readonly string[]): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(appDistDir), ...MAP_SOURCES],
    // Rich texts from the service carry style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...MAP_SOURCES],
    'form-action': ["'self'", ...formActionOrigins],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const EVERY_ANSWER = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/**
 * The content security policy of the staff console under /admin/: its own scripts only (its page has no inline
 * script), inline styles (the toolkit positions its pop-ups with them, rich texts carry them), pictures of its
 * own or of https addresses, and calls to this service only.
 */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

/**
 * Headers of every answer: no framing, no type sniffing, no referrer beyond the origin; the app's page under
 * /mobile/ and the console's under /admin/ also get their content security policies. They are set as the request
 * comes in, in a plain (not async) hook, and stay through whatever answers it: a route, a refusal, the not-found
 * answer or an error.
 */
export function addSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(EVERY_ANSWER);
    if (req.url.startsWith('/mobile/')) void reply.header('content-security-policy', policy);
    else if (req.url.startsWith('/admin/')) void reply.header('content-security-policy', CONSOLE_POLICY);
    done();
  });
}
