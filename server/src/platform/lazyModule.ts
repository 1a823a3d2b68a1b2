import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A package loaded the first time it is used, not at start: the payment SDK, the S3 client and the PostgreSQL
 * driver each hold tens of megabytes once loaded, and most starts use one of them or none.
 */
export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= require(name) as T);
}
