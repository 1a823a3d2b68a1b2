import { isLoopback } from './network.js';
import type { SettingsReader } from './reader.js';

/** The one value of DEV_PARTS_ON_NETWORK, which says what it allows. */
export const DEV_PARTS_RISK = 'development-parts-reachable-from-network';

/**
 * The development parts (the SMS outbox, the sandbox cashier and ship call, the development clock) answer only
 * callers on this machine; listening beyond it with any of them on needs the setting that names the risk.
 */
export function checkDevPartsReach(
  settings: SettingsReader,
  host: string,
  on: { smsProvider: string; paymentGateway: string; clockStart: boolean },
): void {
  const devParts = [
    ...(on.smsProvider === 'dev' ? ['the development SMS provider (its outbox shows every code)'] : []),
    ...(on.paymentGateway === 'dev' ? ['the development payment gateway (its sandbox cashier "pays" any order)'] : []),
    ...(on.clockStart ? ['the development clock (DEV_CLOCK_START)'] : []),
  ];
  const devPartsOnNetwork = settings.text('DEV_PARTS_ON_NETWORK');
  if (devPartsOnNetwork !== null && devPartsOnNetwork !== DEV_PARTS_RISK) {
    settings.refuse(`DEV_PARTS_ON_NETWORK must be "${DEV_PARTS_RISK}" or unset (got "${devPartsOnNetwork}")`);
  }
  if (devParts.length > 0 && !isLoopback(host) && devPartsOnNetwork !== DEV_PARTS_RISK) {
    settings.refuse(
      `HOST=${host} is not a loopback address, and ${devParts.join(', ')} ${devParts.length > 1 ? 'are' : 'is'} on: ` +
        `these run only on 127.0.0.1, ::1 or localhost (set SMS_PROVIDER=webhook and PAYMENT_GATEWAY=alipay; to listen anyway, ` +
        `with those parts still answering only this machine's callers, set DEV_PARTS_ON_NETWORK=${DEV_PARTS_RISK})`,
    );
  }
}
