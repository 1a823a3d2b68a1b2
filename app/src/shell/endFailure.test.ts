/*
 * Checks how failed service calls end and that other errors are never turned into a result. Each
 * way of ending is given the same rejected ServiceError, then a TypeError, which must come back as
 * the same object without a toast. The wrapped form is tested with one handler that can fail in
 * both ways. Toasts are observed through spies put over the toolkit's functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '@/service/request';
import { toasts } from '@/test/toastSpies';
import { settle, settled, type OnFailure } from './endFailure';

vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original()));
afterEach(() => vi.clearAllMocks());

/**
 * A function, so that each rejection is created where it is awaited and never stands unhandled.
 * Its kind is 'status', because a 'session' failure would show no toast.
 */
const failed = () => Promise.reject(new ServiceError('status', 'answered 502', 502));

describe('settle', () => {
  it.each<[string, OnFailure<number>, unknown, string | undefined]>([
    ['nothing', 'nothing', undefined, undefined],
    ['a toast', { toast: '保存失败' }, undefined, '保存失败'],
    ['a fallback', { fallback: 0 }, 0, undefined],
  ])('ends a failed call with %s', async (_case, onFailure, result, toast) => {
    // Neither overload of settle accepts the whole union, so the cast picks one for the compiler;
    // the value passed at run time is unchanged.
    await expect(settle(failed(), onFailure as { fallback: number })).resolves.toBe(result);
    if (toast) expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: toast }));
    else expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('answers what the call answered', async () => {
    await expect(settle(Promise.resolve({ code: '400' }), { toast: 'x' })).resolves.toEqual({ code: '400' });
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it.each<OnFailure<number>>(['nothing', { toast: '保存失败' }, { fallback: 0 }])(
    'rethrows a fault of the code (%o) and shows nothing',
    async (onFailure) => {
      const fault = new TypeError("Cannot read properties of undefined (reading 'list')");
      await expect(settle(Promise.reject(fault), onFailure as { fallback: number })).rejects.toBe(fault);
      expect(toasts.fail).not.toHaveBeenCalled();
    },
  );
});

describe('settled', () => {
  it('passes the arguments through, ends a failed call as stated and rethrows a fault', async () => {
    const seen: unknown[] = [];
    const onPick = settled(
      async (name: string, size: number) => {
        seen.push(name, size);
        // Size 1 goes on to the failed call and ends in a toast; size 2 throws here, which the
        // async function turns into a rejection that passes through.
        if (size > 1) throw new RangeError('too big');
        await failed();
      },
      { toast: '上传失败' },
    );
    await expect(onPick('a.png', 1)).resolves.toBeUndefined();
    expect(toasts.fail).toHaveBeenCalledTimes(1);
    await expect(onPick('b.png', 2)).rejects.toBeInstanceOf(RangeError);
    expect(seen).toEqual(['a.png', 1, 'b.png', 2]);
  });
});
