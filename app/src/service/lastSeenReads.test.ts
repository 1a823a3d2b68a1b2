/*
 * Scripts the service's answers to one kept read, record/showorder, and checks whether the caller
 * gets the last-seen answer, the fresh one or an error. Each request takes the next entry of
 * `answers`, with `asked` as both position and count. A test sets the user before it reads,
 * because the key of a kept answer holds the user id, and waits in `seen` before it relies on that
 * answer.
 */
import 'fake-indexeddb/auto';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { forgetAnswers } from './lastSeen';
import { listenToLastSeen } from './lastSeenReads';
import { serviceGet, servicePost } from './request';
import { setItem } from './storage';

// The answers of the orders list, one after the other, and how long each takes to arrive.
let answers: Array<{ body: unknown; ms?: number } | 'offline'> = [];
let asked = 0;
const server = setupServer(
  http.get('*/api/record/showorder', async () => {
    // Past the end of the script a request fails like a lost connection.
    const next = answers[asked++] ?? 'offline';
    if (next === 'offline') return HttpResponse.error();
    if (next.ms) await delay(next.ms);
    return HttpResponse.json(next.body as object);
  }),
  http.post('*/api/her/submitSuggestions', () => HttpResponse.error()),
);
const orders = (...ids: number[]) => ({ code: '200', msg: '成功', data: ids.map((id) => ({ id })) });

const told = { fresher: vi.fn(), offline: vi.fn() };
let stop: () => void = () => undefined;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(async () => {
  stop();
  // The database outlives a test: orders left for user 7 would answer the next test's first read.
  await forgetAnswers();
  answers = [];
  asked = 0;
  vi.clearAllMocks();
});
afterAll(() => server.close());

async function seen(): Promise<void> {
  // The answer is kept once it has arrived; IndexedDB writes settle on their own turn.
  await new Promise((done) => setTimeout(done, 30));
}

describe('last-seen answers of a kept read', () => {
  it('stand in at once while the fresh answer is on its way, which the next read gets without asking again', async () => {
    setItem('userId', 7);
    stop = listenToLastSeen(told);
    answers = [{ body: orders(1) }, { body: orders(1, 2), ms: 200 }];
    expect(await serviceGet('record/showorder')).toEqual(orders(1));
    await seen();
    const started = Date.now();
    expect(await serviceGet('record/showorder')).toEqual(orders(1));
    // The fresh answer takes 200 ms, so a return within 150 ms shows the read did not wait for it.
    expect(Date.now() - started).toBeLessThan(150);
    await vi.waitFor(() => expect(told.fresher).toHaveBeenCalledTimes(1));
    expect(await serviceGet('record/showorder')).toEqual(orders(1, 2));
    // A third request would fail, yet the read could still give the kept orders 1 and 2; only the
    // count shows that they came from memory.
    expect(asked).toBe(2);
  });

  it('answer offline with a calm note, and only for the user who saw them; nothing is kept after signing out', async () => {
    setItem('userId', 7);
    stop = listenToLastSeen(told);
    answers = [{ body: orders(3) }, 'offline', 'offline'];
    await serviceGet('record/showorder');
    await seen();
    expect(await serviceGet('record/showorder')).toEqual(orders(3));
    expect(told.offline).toHaveBeenLastCalledWith(true);
    // The key starts with the user id, so user 8 finds nothing kept and the third request's
    // failure reaches the caller.
    setItem('userId', 8);
    await expect(serviceGet('record/showorder')).rejects.toMatchObject({ kind: 'network' });
    setItem('userId', 7);
    await forgetAnswers();
    answers.push('offline');
    await expect(serviceGet('record/showorder')).rejects.toMatchObject({ kind: 'network' });
  });

  it('are not kept from a refusal, and a write is never answered from them', async () => {
    setItem('userId', 7);
    answers = [{ body: { code: '401', msg: '请先登录' } }, 'offline'];
    // A refusal resolves like any envelope, but only code "200" is kept, so the offline read after
    // it has nothing to fall back on.
    await serviceGet('record/showorder');
    await seen();
    await expect(serviceGet('record/showorder')).rejects.toMatchObject({ kind: 'network' });
    await expect(servicePost('her/submitSuggestions', { content: '字大一点' })).rejects.toMatchObject({
      kind: 'network',
    });
    expect(told.fresher).not.toHaveBeenCalled();
  });
});
