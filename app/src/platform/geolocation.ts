// The device position for the check-in: the map service's geolocation when its access key is set, otherwise
// the browser's own. Failures carry a status code numbered like the map service's statuses, so a screen shows
// the same codes whichever source answered. Positions are answered in the map service's coordinates (GCJ-02),
// which the service's classroom positions use too; the browser's WGS-84 position is converted to them.
import gcoord from 'gcoord';
import { settings } from '@/service/settings';

export type PositionResult = { ok: true; latitude: number; longitude: number } | { ok: false; status: number };

export interface GeolocationProvider {
  getPosition(): Promise<PositionResult>;
}

/** Status codes of a failed position, as the map service numbers them. */
export const PositionStatus = {
  unknownLocation: 2,
  permissionDenied: 6,
  serviceUnavailable: 7,
  timeout: 8,
} as const;

const BROWSER_ERROR_STATUS: Record<number, number> = {
  1: PositionStatus.permissionDenied,
  2: PositionStatus.unknownLocation,
  3: PositionStatus.timeout,
};

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };

/** A WGS-84 position (satellite positioning, the browser) in GCJ-02, the map service's coordinates. */
export function toMapCoordinates(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [mapLongitude, mapLatitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: mapLatitude, longitude: mapLongitude };
}

export const browserGeolocation: GeolocationProvider = {
  getPosition: () =>
    new Promise((resolve) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        resolve({ ok: false, status: PositionStatus.unknownLocation });
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve({ ok: true, ...toMapCoordinates(position.coords.latitude, position.coords.longitude) }),
        (error) => resolve({ ok: false, status: BROWSER_ERROR_STATUS[error.code] ?? PositionStatus.unknownLocation }),
        POSITION_OPTIONS,
      );
    }),
};

/** The parts of the map service's script interface (version 2.0) that the position lookup uses. */
interface MapGeolocationAnswer {
  point?: { lat: number; lng: number };
}
interface MapGeolocation {
  getCurrentPosition(
    callback: (this: { getStatus(): number }, answer: MapGeolocationAnswer | null) => void,
    options?: { enableHighAccuracy?: boolean },
  ): void;
}
interface MapInterface {
  Geolocation: new () => MapGeolocation;
}
declare global {
  interface Window {
    BMap?: MapInterface;
    [callbackName: `tamselMapReady${number}`]: (() => void) | undefined;
  }
}

const MAP_SCRIPT_ADDRESS = 'https://api.map.baidu.com/api';
const MAP_STATUS_SUCCESS = 0;

let mapLoading: Promise<MapInterface> | null = null;
let callbackCount = 0;

/** Loads the map service's script with the access key, once while it is loading; again after a failed attempt. */
export function loadMapInterface(accessKey: string): Promise<MapInterface> {
  if (window.BMap) return Promise.resolve(window.BMap);
  if (mapLoading) return mapLoading;
  mapLoading = new Promise<MapInterface>((resolve, reject) => {
    callbackCount += 1;
    const callbackName = `tamselMapReady${callbackCount}` as const;
    const script = document.createElement('script');
    const fail = () => {
      delete window[callbackName];
      script.remove();
      mapLoading = null;
      reject(new Error('the map service could not be loaded'));
    };
    window[callbackName] = () => {
      delete window[callbackName];
      if (!window.BMap) {
        fail();
        return;
      }
      // From now on the loaded interface itself answers.
      mapLoading = null;
      resolve(window.BMap);
    };
    const query = new URLSearchParams({ v: '2.0', ak: accessKey, callback: callbackName });
    script.src = `${MAP_SCRIPT_ADDRESS}?${query.toString()}`;
    script.async = true;
    script.onerror = fail;
    document.head.appendChild(script);
  });
  return mapLoading;
}

export function mapGeolocation(accessKey: string): GeolocationProvider {
  return {
    getPosition: async () => {
      let map: MapInterface;
      try {
        map = await loadMapInterface(accessKey);
      } catch {
        return { ok: false, status: PositionStatus.serviceUnavailable };
      }
      return new Promise<PositionResult>((resolve) => {
        new map.Geolocation().getCurrentPosition(
          function onPosition(answer) {
            const status = this.getStatus();
            if (status === MAP_STATUS_SUCCESS && answer?.point) {
              resolve({ ok: true, latitude: answer.point.lat, longitude: answer.point.lng });
            } else {
              resolve({ ok: false, status: status === MAP_STATUS_SUCCESS ? PositionStatus.unknownLocation : status });
            }
          },
          { enableHighAccuracy: true },
        );
      });
    },
  };
}

let replacement: GeolocationProvider | null = null;

/** Lets a native host supply its own position source; null returns to the built-in one. */
export function setGeolocationProvider(provider: GeolocationProvider | null): void {
  replacement = provider;
}

export function getPosition(): Promise<PositionResult> {
  if (replacement) return replacement.getPosition();
  const provider = settings.mapAccessKey ? mapGeolocation(settings.mapAccessKey) : browserGeolocation;
  return provider.getPosition();
}
