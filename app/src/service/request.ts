// The two request helpers every service call goes through. They keep no state: the session headers are read from
// persistent storage at the moment of each request. No time-out, no retry, and the answer's `code` is not looked at;
// only a refusal marked as an ended login is taken out of the screens' hands (see session.ts).
import type { Envelope } from './envelope';
import { reportSessionEnded } from './session';
import { settings } from './settings';
import { getItem } from './storage';
import { answered, keyOfWrite } from './idempotencyKey';
import { isKeptPath } from './lastSeen';
import { readThroughLastSeen } from './lastSeenReads';
import { fetchWithUploadProgress, type UploadProgress } from './uploadRequest';

/**
 * The parameter record of one call (any object, so that a screen's typed form can be passed as it is); a field that
 * is null or undefined is treated as the helpers below say.
 */
export type ServiceParams = object;

/**
 * Why a request failed: an HTTP status outside 200-299, a body that is not a JSON record, no connection, or an
 * ended login (a refusal marked `sessionEnded` for the token the request carried).
 */
export class ServiceError extends Error {
  constructor(
    readonly kind: 'status' | 'format' | 'network' | 'session',
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ServiceError';
  }
}

/** Whether a call failed for want of the service: no connection, or a server error (a proxy's 502 included). */
function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceError && (error.kind === 'network' || (error.status ?? 0) >= 500);
}

/** `token`, `userId` and `schoolId` from storage; a key that is not stored goes out as an empty header. */
export function sessionHeaders(): Record<'token' | 'userId' | 'schoolId', string> {
  return {
    token: getItem('token') ?? '',
    userId: getItem('userId') ?? '',
    schoolId: getItem('schoolId') ?? '',
  };
}

/** The path is appended exactly as given, so a path that starts with "/" gives two slashes after the base. */
function serviceUrl(path: string): string {
  return `${settings.serviceBaseUrl}/${path}`;
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** name=value pairs, percent-encoded; null and absent fields are left out. */
export function queryString(params: ServiceParams | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValue(value))}`)
    .join('&');
}

/** How a helper reads the answer: always an envelope, or also the text of an HTML page (a payment gateway's form). */
export interface ReadOptions {
  /** An answer of type text/html is handed back as its text instead of being refused as no envelope. */
  acceptPage?: boolean;
  /** Told how much of the body has gone out, for a picture's upload (a POST with a body). */
  onUploadProgress?: UploadProgress;
}

/** The field beside `code` by which the service marks a refusal of a token that opens no session any more. */
const SESSION_ENDED_FIELD = 'sessionEnded';

async function send(
  url: string,
  init: RequestInit & { headers: Record<string, string> },
  options: ReadOptions = {},
): Promise<Envelope | string> {
  let response: Response;
  try {
    response =
      options.onUploadProgress && typeof init.body === 'string'
        ? await fetchWithUploadProgress(
            url,
            { method: init.method ?? 'POST', headers: init.headers, body: init.body },
            options.onUploadProgress,
          )
        : await fetch(url, init);
  } catch (cause) {
    throw new ServiceError('network', `request to ${url} failed`, undefined, { cause });
  }
  if (!response.ok) {
    throw new ServiceError('status', `request to ${url} answered ${response.status}`, response.status);
  }
  if (options.acceptPage && (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html')) {
    return response.text();
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (cause) {
    throw new ServiceError('format', `answer of ${url} is not JSON`, response.status, { cause });
  }
  // Every reader takes `code`, `msg` and `data` from a record; anything else is no envelope at all.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError('format', `answer of ${url} is not a JSON record`, response.status);
  }
  // The login the request was sent with has ended: the shell takes over (once for all the calls that fail
  // together), and the screen's operation ends where it was, as after a failed request.
  const sentToken = init.headers.token;
  if ((body as Record<string, unknown>)[SESSION_ENDED_FIELD] === true && sentToken) {
    reportSessionEnded(sentToken);
    throw new ServiceError('session', `the login sent to ${url} has ended`, response.status);
  }
  return body as Envelope;
}

/** GET `serviceBaseUrl` + "/" + path with the parameters in the query string. An empty path sends nothing. */
export function serviceGet(path: string, params?: ServiceParams): Promise<Envelope | undefined>;
export function serviceGet(
  path: string,
  params: ServiceParams | undefined,
  options: ReadOptions,
): Promise<Envelope | string | undefined>;
export async function serviceGet(
  path: string,
  params?: ServiceParams,
  options: ReadOptions = {},
): Promise<Envelope | string | undefined> {
  if (!path) return undefined;
  const query = queryString(params);
  const url = query ? `${serviceUrl(path)}?${query}` : serviceUrl(path);
  const fetchFresh = () => send(url, { method: 'GET', headers: sessionHeaders() }, options);
  return isKeptPath(path) ? readThroughLastSeen(`GET ${path}?${query}`, fetchFresh, isUnreachable) : fetchFresh();
}

/**
 * POST `serviceBaseUrl` + "/" + path with the parameters as a JSON body: a null field is sent as null, an absent
 * (undefined) one is left out. Without parameters no body is sent, and no JSON content type is declared either,
 * since an empty body declared as JSON is not valid JSON. An empty path sends nothing.
 */
export function servicePost(path: string, params?: ServiceParams): Promise<Envelope | undefined>;
export function servicePost(
  path: string,
  params: ServiceParams | undefined,
  options: ReadOptions,
): Promise<Envelope | string | undefined>;
export async function servicePost(
  path: string,
  params?: ServiceParams,
  options: ReadOptions = {},
): Promise<Envelope | string | undefined> {
  if (!path) return undefined;
  const headers: Record<string, string> = sessionHeaders();
  const init: RequestInit & { headers: Record<string, string> } = { method: 'POST', headers };
  if (params !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(params);
  }
  if (isKeptPath(path)) {
    return readThroughLastSeen(
      `POST ${path} ${typeof init.body === 'string' ? init.body : ''}`,
      () => send(serviceUrl(path), init, options),
      isUnreachable,
    );
  }
  // The service answers a repeated creating write with its first answer (see idempotencyKey.ts); a read ignores it.
  const identity = `${headers.token}\n${path}\n${init.body ?? ''}`;
  headers['Idempotency-Key'] = keyOfWrite(identity);
  try {
    const answer = await send(serviceUrl(path), init, options);
    answered(identity);
    return answer;
  } catch (error) {
    // Without a connection, or with a server error, the outcome is unknown: a new try of the same write keeps its key.
    if (!isUnreachable(error)) answered(identity);
    throw error;
  }
}
