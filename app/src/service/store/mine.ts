// Module `mine`: the avatar and name shown in the personal centre, and the delivery addresses.
import type { AddressRow } from '@tamsel/contract';
import { defineStore } from 'pinia';

/** One delivery address as listed; `isdefault` 1 marks the default one. */
export type { AddressRow };

export interface MineState {
  /** Relative avatar path; "" stands for none. */
  avatar: string;
  /** "" stands for none. */
  name: string;
  addressList: AddressRow[] | undefined;
}

/** The payload of `SET_AVATAR`: the avatar path under `src`, the user's name under `name`. */
export interface AvatarPayload {
  src?: string;
  name?: string;
  [field: string]: unknown;
}

export const mineChangeNames = ['clearUser', 'upSrc', 'SET_AVATAR', 'SET_ADDRESS_LIST'] as const;

export const useMineStore = defineStore('mine', {
  state: (): MineState => ({
    avatar: '',
    name: '',
    addressList: [],
  }),
  actions: {
    clearUser(_payload?: unknown) {
      this.avatar = '';
      this.name = '';
    },
    upSrc(payload: unknown) {
      this.avatar = payload as string;
    },
    SET_AVATAR(payload: unknown) {
      const record = payload as AvatarPayload | null | undefined;
      // A payload without `src` (the only one the avatar action sends) leaves no avatar: "" as for none.
      this.avatar = record?.src ?? '';
      this.name = record?.name ?? '';
    },
    SET_ADDRESS_LIST(payload: unknown) {
      this.addressList = payload as MineState['addressList'];
    },
  },
});
