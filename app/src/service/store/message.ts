// Module `message`: no state of its own; its actions come from the catalogue.
import { defineStore } from 'pinia';

export const messageChangeNames = [] as const;

export const useMessageStore = defineStore('message', {
  state: () => ({}),
});
