// The contract between the service and its clients: every route's method, path, request schemas and answer
// schema. The service validates requests and serialises answers from these schemas; the app and the console
// take their types from them.
import * as school from './school.js';
import type { Route } from './route.js';

export * from './envelope.js';
export * from './route.js';
export * as school from './school.js';
export type { SchoolGroups, SchoolOption } from './school.js';

/** Every route of the contract, by family. */
export const families = { school } satisfies Record<string, Record<string, unknown>>;

/** Every route of the contract. */
export const routes: readonly Route[] = Object.values(families).flatMap((family) =>
  Object.values(family as Record<string, unknown>).filter(isRoute),
);

function isRoute(value: unknown): value is Route {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'schema' in value;
}
