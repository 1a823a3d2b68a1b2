// The countdown of the SMS code buttons and of the check-in's move to the history: a counter that goes down
// once a second and shows itself in the button's label. The screens differ in the last second they show, in the
// label that ends the count and in what happens then, so these are options; everything else is one mechanism.
import { getCurrentScope, onScopeDispose, ref } from 'vue';

export interface CountdownOptions {
  /** Label before the first request and after a reset, e.g. "获取验证码". */
  idleLabel: string;
  /** Label once the count has run out; defaults to `idleLabel`. */
  endLabel?: string;
  /** Value the counter starts from (it is shown first as `from - 1`, one tick after the start). */
  from: number;
  /** Counter value at which the count ends instead of being shown (0 shows down to "1s", -1 down to "0s"). */
  endAt: number;
  /** Runs once the count has run out. */
  onEnd?: () => void;
  /** The label of a running count; defaults to the seconds left followed by "s后重试". */
  tickLabel?: (left: number) => string;
}

/** The label of a running count: the seconds left followed by "s后重试". */
function tickLabel(left: number): string {
  return `${left}s后重试`;
}

export const TICK_MS = 1000;

export function useCountdown(options: CountdownOptions) {
  const label = ref(options.idleLabel);
  const left = ref(options.from);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function clear(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  /** Starts the count; a count already running is replaced, so two taps never run two timers. */
  function start(): void {
    clear();
    left.value = options.from;
    running.value = true;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= options.endAt) {
        clear();
        label.value = options.endLabel ?? options.idleLabel;
        options.onEnd?.();
      } else {
        label.value = (options.tickLabel ?? tickLabel)(left.value);
      }
    }, TICK_MS);
  }

  /** Stops the count; `reset` puts the idle label back, otherwise the last label stays. */
  function stop(reset: boolean): void {
    clear();
    if (reset) label.value = options.idleLabel;
  }

  // A count ends with the screen that runs it: its `onEnd` never fires after the user left.
  if (getCurrentScope()) onScopeDispose(clear);

  return { label, left, running, start, stop };
}
