/** The answer record of every call: `code` "200" is success, any other code a refusal with `msg` for the user. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data?: T;
  [extra: string]: unknown;
}

export function ok<T>(data?: T, msg = '操作成功', extra?: Record<string, unknown>): Envelope<T> {
  return { ...extra, code: '200', msg, data };
}

/**
 * A refusal that a handler throws anywhere; the error handler answers it as HTTP 200 `{ code, msg }`, plus the
 * further fields of `extra` beside them. `msg` is a short Chinese sentence telling the user what to do.
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = '400',
    readonly extra?: Record<string, unknown>,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refusal(msg: string, code = '400', extra?: Record<string, unknown>): Envelope<never> {
  return { ...extra, code, msg };
}

export const BUSY_MESSAGE = '服务繁忙，请稍后再试';
