// The store: five Pinia modules, and the two ways screens address them by name. `dispatch('module/action', params)`
// runs a catalogue action; `commit('module/CHANGE', payload)` applies a change.
import {
  catalogue,
  actionNameOf,
  type ActionName,
  type CatalogueRow,
  type PayloadFrom,
  type ResultOf,
  type Returns,
} from '../catalogue';
import type { Envelope, Paged } from '../envelope';
import { serviceGet, servicePost, type ServiceParams } from '../request';
import type { UploadProgress } from '../uploadRequest';
import { useCommonStore } from './common';
import { useHomeStore } from './home';
import { useMessageStore } from './message';
import { useMineStore } from './mine';
import { useVideoStore } from './video';
import type { ChangeName, ChangeOf, ModuleName } from './modules';

export { useCommonStore, useHomeStore, useMineStore, useMessageStore, useVideoStore };
export type { ActionName, ChangeName, ResultOf };

type ChangeFunctions<M extends ModuleName> = Record<ChangeOf<M>, (payload?: unknown) => void>;

// Typed so that a change named in a module's list but missing from its store does not compile.
const stores: { [M in ModuleName]: () => ChangeFunctions<M> } = {
  common: useCommonStore,
  home: useHomeStore,
  mine: useMineStore,
  message: useMessageStore,
  video: useVideoStore,
};

/** Applies a change, e.g. `commit('home/CHANGE_LOCATION', { cityName, cityId })`. Payloads are not checked. */
export function commit(name: ChangeName, payload?: unknown): void {
  const [module, change] = name.split('/') as [ModuleName, string];
  const store = stores[module]() as Record<string, (payload?: unknown) => void>;
  store[change](payload);
}

const rowsByName = new Map<string, CatalogueRow>(catalogue.map((row) => [actionNameOf(row), row]));

function payloadOf(from: PayloadFrom, answer: Envelope | undefined): unknown {
  switch (from) {
    case 'data':
      return answer?.data;
    case 'data-record':
      return { data: answer?.data };
    case 'data-and-name':
      return { data: answer?.data, name: answer?.name };
  }
}

function resultOf(returns: Returns, answer: Envelope | undefined): unknown {
  switch (returns) {
    case 'envelope':
      return answer;
    case 'data':
      return answer?.data;
    case 'data.list':
      return (answer?.data as Partial<Paged<unknown>> | null | undefined)?.list;
    case 'nothing':
      return undefined;
    case 'data-code-msg':
      return { data: answer?.data, code: answer?.code, msg: answer?.msg };
    case 'page-or-envelope':
      return answer;
  }
}

/** How an action's request goes out: a picture's upload reports its progress. */
export interface SendingOptions {
  onUploadProgress?: UploadProgress;
}

/**
 * Runs a catalogue action, e.g. `await dispatch('common/login', { phone, password })`, typed from its row
 * (here `Envelope<LoginData>`). It rejects when the request fails, and then applies nothing.
 */
export function dispatch<N extends ActionName>(
  name: N,
  params?: ServiceParams,
  sending?: SendingOptions,
): Promise<ResultOf<N>>;
export async function dispatch(name: ActionName, params?: ServiceParams, sending?: SendingOptions): Promise<unknown> {
  const row = rowsByName.get(name);
  if (!row) throw new Error(`unknown action ${name}`);
  const request = row.method === 'GET' ? serviceGet : servicePost;
  if (row.returns === 'page-or-envelope') return request(row.path, params, { acceptPage: true });
  const answer = (await request(row.path, params, { onUploadProgress: sending?.onUploadProgress })) as
    Envelope | undefined;
  if (row.applies) commit(`${row.module}/${row.applies.change}` as ChangeName, payloadOf(row.applies.from, answer));
  return resultOf(row.returns, answer);
}
