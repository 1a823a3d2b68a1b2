// Whether a screen's answer is still on its way, so that it shows "加载中…" until then and its empty state only
// after an answer that is empty:
//
//   const catalogue = useLoading();
//   const answer = await catalogue.track(dispatch('common/purchase', form));
//   <LoadingState v-if="catalogue.loading" />  <p v-else-if="books.length === 0">暂无教材</p>
import { reactive } from 'vue';

export interface Loading {
  /** A tracked call is on its way, or the first one has not been made yet (`initially`). */
  readonly loading: boolean;
  /** Whether any tracked call has ended, answered or failed. */
  readonly ended: boolean;
  /** Whether the last tracked call to end failed (no connection, a server error) rather than answered. */
  readonly failed: boolean;
  /** Marks the screen loading while `call` is on its way, and hands back its outcome. */
  track<T>(call: Promise<T>): Promise<T>;
}

export function useLoading(initially = true): Loading {
  const state = reactive({ pending: 0, ended: false, failed: false });
  return reactive({
    get loading() {
      return state.pending > 0 || (initially && !state.ended);
    },
    get ended() {
      return state.ended;
    },
    get failed() {
      return state.failed;
    },
    async track<T>(call: Promise<T>): Promise<T> {
      state.pending += 1;
      try {
        const answer = await call;
        state.failed = false;
        return answer;
      } catch (error) {
        state.failed = true;
        throw error;
      } finally {
        state.pending -= 1;
        state.ended = true;
      }
    },
  });
}
