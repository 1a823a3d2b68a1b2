// Registers the offline shell's service worker (built by build/offlineShell.ts) once the page has loaded and the
// browser is idle, so that neither the registration nor the worker's precaching competes with the first screen.
/** No worker (a private window, storage off): the app works as before, online only. */
function withoutWorker(_refused: unknown): void {}

export function registerShellWorker(): void {
  if (!__TAMSEL_PRODUCTION__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(undefined, withoutWorker);
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
