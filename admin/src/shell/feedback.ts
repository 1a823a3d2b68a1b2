// The one way a screen ends a call: success is told briefly, a refusal shows the service's own message, and an
// ended session has already sent the user to sign in. Anything else is a programming error and is thrown on.
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ConsoleRefusal } from '@/service/call';

/** Runs `work`; true when it succeeded. */
export async function attempt(work: () => Promise<unknown>, success?: string): Promise<boolean> {
  try {
    await work();
    if (success) ElMessage({ type: 'success', message: success, duration: 2500 });
    return true;
  } catch (error) {
    if (!(error instanceof ConsoleRefusal)) throw error;
    if (error.code !== '401') ElMessage({ type: 'error', message: error.message, duration: 4000, showClose: true });
    return false;
  }
}

/** Asks before a change that cannot simply be undone. */
export async function confirmed(message: string, action = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, '请确认', {
      confirmButtonText: action,
      cancelButtonText: '取消',
      type: 'warning',
    });
    return true;
  } catch {
    return false;
  }
}
