// Module `video`: no state of its own; its actions come from the catalogue.
import { defineStore } from 'pinia';

export const videoChangeNames = [] as const;

export const useVideoStore = defineStore('video', {
  state: () => ({}),
});
