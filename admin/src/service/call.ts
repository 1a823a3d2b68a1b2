// The one way the console calls the service: every call goes through `call`, which sends the session token and
// the chosen school, and turns the envelope into the answer's data or a ConsoleRefusal.
import type { EnvelopeOf } from '@tamsel/contract/admin/common';

const TOKEN_KEY = 'consoleToken';
const SCHOOL_KEY = 'consoleSchool';

/** A refusal of the service: its Chinese message is for the user; `code` "401" means the session has ended. */
export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ConsoleRefusal';
  }
}

/** The session token lives for the tab only: closing the browser signs out of the console. */
export const sessionToken = {
  get: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (token: string): void => sessionStorage.setItem(TOKEN_KEY, token),
  clear: (): void => sessionStorage.removeItem(TOKEN_KEY),
};

export const chosenSchool = {
  get: (): number | null => {
    const id = Number(localStorage.getItem(SCHOOL_KEY));
    return Number.isInteger(id) && id > 0 ? id : null;
  },
  set: (id: number): void => localStorage.setItem(SCHOOL_KEY, String(id)),
};

let onSessionEnded: () => void = () => undefined;

/** What happens when a call finds the session ended (the router sends the user to sign in). */
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = Record<string, string | number | boolean | undefined | null>;

function address(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  const text = params.toString();
  return `/api/admin/${path}${text ? `?${text}` : ''}`;
}

export async function call<T>(
  method: Method,
  path: string,
  options: { query?: Query; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  const token = sessionToken.get();
  if (token) headers.authorization = `Bearer ${token}`;
  const school = chosenSchool.get();
  if (school) headers.schoolId = String(school);
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(address(path, options.query), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    throw new ConsoleRefusal('网络连接失败，请检查网络后重试', 'network');
  }
  const envelope = (await response
    .json()
    .catch(() => ({ code: String(response.status), msg: '服务繁忙，请稍后再试' }))) as EnvelopeOf<T>;
  if (envelope.code !== '200') {
    if (envelope.code === '401') {
      sessionToken.clear();
      onSessionEnded();
    }
    throw new ConsoleRefusal(envelope.msg, envelope.code);
  }
  return envelope.data as T;
}

export const get = <T>(path: string, query?: Query) => call<T>('GET', path, { query });

/**
 * Downloads a file the service makes (an export), with the session and the school like any call, and hands it to
 * the browser to save. A refusal arrives as an envelope and is thrown as for any call.
 */
export async function download(path: string, query: Query = {}): Promise<void> {
  const headers: Record<string, string> = {};
  const token = sessionToken.get();
  if (token) headers.authorization = `Bearer ${token}`;
  const school = chosenSchool.get();
  if (school) headers.schoolId = String(school);
  let response: Response;
  try {
    response = await fetch(address(path, query), { headers });
  } catch {
    throw new ConsoleRefusal('网络连接失败，请检查网络后重试', 'network');
  }
  if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
    const envelope = (await response.json()) as EnvelopeOf<unknown>;
    if (envelope.code === '401') {
      sessionToken.clear();
      onSessionEnded();
    }
    throw new ConsoleRefusal(envelope.msg, envelope.code);
  }
  const named = /filename\*=UTF-8''([^;]+)/.exec(response.headers.get('content-disposition') ?? '');
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = named ? decodeURIComponent(named[1]) : 'export.xlsx';
  link.click();
  URL.revokeObjectURL(link.href);
}
export const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, { body });
export const put = <T>(path: string, body: unknown) => call<T>('PUT', path, { body });
export const remove = <T>(path: string) => call<T>('DELETE', path);
