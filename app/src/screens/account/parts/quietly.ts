// A failed request (no connection, an HTTP error status, a body that is not JSON) is not reported to the user:
// the operation simply ends where it was. Handlers and loads are wrapped so that such a failure ends quietly
// instead of surfacing as an unhandled rejection; any other error still surfaces.
import { ServiceError } from '@/service/request';

export function quietly<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) =>
    run(...args).catch((error: unknown) => {
      if (!(error instanceof ServiceError)) throw error;
    });
}
