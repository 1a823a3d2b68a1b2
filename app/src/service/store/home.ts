// Module `home`: the located city. Its one change also keeps the city id in persistent storage.
import { defineStore } from 'pinia';
import { setItem, type StorableValue } from '../storage';

export interface CityLocation {
  cityName: string;
  cityId: string | number;
}

export interface HomeState {
  location: CityLocation;
}

export const homeChangeNames = ['CHANGE_LOCATION'] as const;

export const useHomeStore = defineStore('home', {
  state: (): HomeState => ({
    location: { cityName: '定位中', cityId: '' },
  }),
  actions: {
    CHANGE_LOCATION(payload: unknown) {
      this.location = payload as CityLocation;
      setItem('cityId', (payload as Partial<CityLocation> | null | undefined)?.cityId as StorableValue);
    },
  },
});
