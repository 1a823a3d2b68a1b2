// The contract between the service and its clients: every route's method, path, request schemas and answer
// schema. The service validates requests and serialises answers from these schemas; the app and the console
// take their types from them.
import * as address from './address.js';
import * as approve from './approve.js';
import * as message from './message.js';
import * as school from './school.js';
import * as sign from './sign.js';
import * as suggestion from './suggestion.js';
import type { Route } from './route.js';

export * from './envelope.js';
export * from './route.js';
export * from './requests.js';
export type { Static } from '@sinclair/typebox';
export * as address from './address.js';
export * as approve from './approve.js';
export * as message from './message.js';
export * as school from './school.js';
export * as sign from './sign.js';
export * as suggestion from './suggestion.js';
export type { AddressInput, AddressRecord, AddressRow } from './address.js';
export type { LikeResult } from './approve.js';
export type { MessageRow } from './message.js';
export type { SchoolGroups, SchoolOption } from './school.js';
export type { FlowerRecord, FlowerTotal, SignResult, SignState } from './sign.js';

/** Every route of the contract, by family. */
export const families = { address, approve, message, school, sign, suggestion } satisfies Record<string, Record<string, unknown>>;

/** Every route of the contract. */
export const routes: readonly Route[] = Object.values(families).flatMap((family) =>
  Object.values(family as Record<string, unknown>).filter(isRoute),
);

function isRoute(value: unknown): value is Route {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'schema' in value;
}
