// The ways of paying online that the service is configured with: asked once per start, then every payment
// pop-up offers only those (the offline way is the school's, always offered where a screen offers it). Until the
// service has answered, or when it cannot, the screen's ways stay as they are; the service refuses a way it does
// not take with its own message.
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { dispatch } from '@/service/store';
import { settle } from './endFailure';
import { ALIPAY, WECHAT, type PaymentWay } from './paymentWays';

/** The service's name of each online way, by the method number the screens send. */
const ONLINE = new Map<number, string>([
  [ALIPAY.value, 'alipay'],
  [WECHAT.value, 'wechat'],
]);

const taken = ref<readonly string[] | null>(null);
let asking: Promise<void> | null = null;

function askOnce(): void {
  asking ??= settle(dispatch('common/paymentWays'), { fallback: null }).then((ways) => {
    if (Array.isArray(ways) && ways.every((w) => typeof w === 'string')) taken.value = ways;
    // A failed question is asked again by the next pop-up.
    else if (ways === null) asking = null;
  });
}

/** The ways of `ways` that can be used now, in their order. */
export function useOfferedWays(ways: MaybeRefOrGetter<readonly PaymentWay[]>): ComputedRef<PaymentWay[]> {
  askOnce();
  return computed(() => {
    const configured = taken.value;
    return toValue(ways).filter((way) => {
      const name = ONLINE.get(way.value);
      return name === undefined || configured === null || configured.includes(name);
    });
  });
}

/** Forgets what the service said (the tests start each from nothing). */
export function forgetOfferedWays(): void {
  taken.value = null;
  asking = null;
}
