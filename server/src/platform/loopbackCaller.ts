import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { refusal } from '../envelope.js';

function loopbackAddress(address: string): boolean {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/^::ffff:/, '');
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/**
 * Whether the request comes from this machine itself: its client address (after the proxy hops that TRUST_PROXY
 * believes) is a loopback address, and no forwarding header names any other address. The second part keeps out
 * a caller whom a proxy on this same host forwards while TRUST_PROXY is unset, which would otherwise look like
 * 127.0.0.1.
 */
export function isLoopbackCaller(req: FastifyRequest): boolean {
  if (!loopbackAddress(req.ip)) return false;
  const headers = req.headers;
  const forwarded = [headers['x-forwarded-for'], headers['x-real-ip']]
    .flat()
    .filter((v): v is string => typeof v === 'string');
  const named = forwarded
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  if (typeof headers.forwarded === 'string') {
    for (const match of headers.forwarded.matchAll(/for="?\[?([^\]";,]+)/gi)) named.push(match[1]);
  }
  return named.every(loopbackAddress);
}

/**
 * An onRequest hook for the development parts: a caller from elsewhere is answered as if the path did not exist,
 * so that it learns nothing of them.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackCaller(req)) {
    req.log.warn({ route: req.routeOptions.url }, 'a development path was asked for from another machine');
    // The words of the service's own answer to a path it does not have.
    const api = req.url.startsWith('/api/');
    return reply.code(api ? 200 : 404).send(refusal(api ? '请求的功能不存在，请更新应用后重试' : '页面不存在', '404'));
  }
}
