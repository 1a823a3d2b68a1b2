// Spies in place of the toolkit's toasts for the account screen tests. A test file replaces the toolkit with
//   vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original()));
// and reads what was shown from `toasts`. The loading toast hands back a record whose message the screen may
// change and which it closes.
import { vi } from 'vitest';

export interface LoadingToastSpy {
  message: string;
  close: () => void;
}

export const toasts = {
  plain: vi.fn(),
  fail: vi.fn(),
  success: vi.fn(),
  loading: vi.fn((options: { message: string }): LoadingToastSpy => ({ message: options.message, close: vi.fn() })),
};

export function withToastSpies<M extends object>(toolkit: M): M {
  return {
    ...toolkit,
    showToast: toasts.plain,
    showFailToast: toasts.fail,
    showSuccessToast: toasts.success,
    showLoadingToast: toasts.loading,
  };
}
