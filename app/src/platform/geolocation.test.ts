/*
 * Checks getPosition against its three sources: a faked browser geolocation, a faked map script
 * and a replacement provider. The access key setting and the replacement decide on each call which
 * source answers. Both are shared by all the tests, as are navigator and window, so afterEach puts
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time. Tests change the key on this one object, and getPosition reads it
 * afresh on each call.
 */
const mapSettings = vi.hoisted(() => ({ mapAccessKey: '' }));
vi.mock('@/service/settings', () => ({ settings: mapSettings }));

import { getPosition, setGeolocationProvider } from './geolocation';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number }) => void;

function fakeBrowserGeolocation(answer: (success: Success, failure: Failure) => void) {
  const getCurrentPosition = vi.fn(answer);
  // Without configurable, defining the property again in afterEach or in a later test would throw.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
  mapSettings.mapAccessKey = '';
  setGeolocationProvider(null);
  // A leftover BMap would be used at once, so the next test would request no script and get the
  // previous test's answer.
  delete window.BMap;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('getPosition with the browser geolocation', () => {
  it("answers the WGS-84 position of the browser in the map service's GCJ-02 coordinates", async () => {
    // Hangzhou: the GCJ-02 offset here is about 230 m south and 450 m east.
    const lookup = fakeBrowserGeolocation((success) =>
      success({ coords: { latitude: 30.274085, longitude: 120.15507 } }),
    );
    const answer = await getPosition();
    expect(lookup).toHaveBeenCalledTimes(1);
    if (!answer.ok) throw new Error('no position');
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude; the
    // unconverted latitude is 0.0023 degrees away and would fail.
    expect(answer.latitude).toBeCloseTo(30.2717563, 6);
    expect(answer.longitude).toBeCloseTo(120.1597646, 6);
  });

  it('leaves a position outside China unchanged, as GCJ-02 does', async () => {
    fakeBrowserGeolocation((success) => success({ coords: { latitude: 48.85, longitude: 2.35 } }));
    await expect(getPosition()).resolves.toEqual({ ok: true, latitude: 48.85, longitude: 2.35 });
  });

  // Each row holds a name, the browser's error code and the map service's number for it: a browser
  // timeout, 3, comes out as 8.
  it.each([
    ['permission denied', 1, 6],
    ['position unavailable', 2, 2],
    ['timeout', 3, 8],
  ])('reports %s (code %i) as status %i', async (_name, code, status) => {
    fakeBrowserGeolocation((_success, failure) => failure({ code }));
    await expect(getPosition()).resolves.toEqual({ ok: false, status });
  });

  it('reports an unknown location when the browser has no geolocation', async () => {
    // No fake is set here, so navigator.geolocation is undefined and the lookup resolves with a
    // failure instead of throwing.
    await expect(getPosition()).resolves.toEqual({ ok: false, status: 2 });
  });
});

describe('getPosition with the map service', () => {
  // The lookup reads the status from the callback's this, not from the answer, which may be null.
  type MapCallback = (this: { getStatus(): number }, answer: { point?: { lat: number; lng: number } } | null) => void;

  /** Answers the script request the way the map service's loader does: defines BMap, then calls back. */
  function serveMapScript(status: number, point?: { lat: number; lng: number }) {
    const requested: string[] = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        requested.push(node.src);
        // The callback name contains a counter that rises with each load, so it can only be
        // learned from the requested address.
        const callbackName = new URL(node.src).searchParams.get('callback') ?? '';
        // The delay lets appendChild return first, as with a real download. BMap must be set
        // before the callback runs, since the callback treats a missing BMap as a failed load.
        setTimeout(() => {
          window.BMap = {
            Geolocation: class {
              getCurrentPosition(callback: MapCallback) {
                callback.call({ getStatus: () => status }, point ? { point } : null);
              }
            },
          };
          (window as unknown as Record<string, () => void>)[callbackName]();
        });
        // The script element is handed back without being attached, so nothing is fetched over the
        // network.
        return node;
      }
      return append(node);
    });
    return requested;
  }

  beforeEach(() => {
    mapSettings.mapAccessKey = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
  });

  it('loads the version 2.0 script with the access key and answers its position', async () => {
    // This browser fake never answers, so choosing it by mistake would leave the lookup pending.
    const browser = fakeBrowserGeolocation(() => undefined);
    const requested = serveMapScript(0, { lat: 30.2809, lng: 120.1621 });
    // The map service's position comes back exactly as given, since it needs no conversion.
    await expect(getPosition()).resolves.toEqual({ ok: true, latitude: 30.2809, longitude: 120.1621 });
    expect(requested).toHaveLength(1);
    const url = new URL(requested[0]);
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api');
    expect(url.searchParams.get('v')).toBe('2.0');
    expect(url.searchParams.get('ak')).toBe('A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6');
    expect(browser).not.toHaveBeenCalled();
    // A second lookup reuses the loaded interface.
    await getPosition();
    expect(requested).toHaveLength(1);
  });

  it('passes on the status code of a failed lookup', async () => {
    serveMapScript(6);
    await expect(getPosition()).resolves.toEqual({ ok: false, status: 6 });
  });

  it('reports the service as unavailable when its script does not load', async () => {
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        // Firing onerror rejects the load, which getPosition turns into status 7; it also clears
        // the pending load, so a later call can try again.
        setTimeout(() => node.onerror?.(new Event('error')));
        return node;
      }
      return append(node);
    });
    await expect(getPosition()).resolves.toEqual({ ok: false, status: 7 });
  });
});

describe('setGeolocationProvider', () => {
  it('lets a native host answer instead', async () => {
    setGeolocationProvider({ getPosition: async () => ({ ok: true, latitude: 1, longitude: 2 }) });
    await expect(getPosition()).resolves.toEqual({ ok: true, latitude: 1, longitude: 2 });
  });
});
