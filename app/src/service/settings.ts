// Settings fixed at build time: where the service and the media live, the map key, and the default school.
// Every value can be set for a deployment through a VITE_* variable at build time; without one the app talks to
// the service that served it (same origin), which is how `npm start` and `npm run dev` run it.

/** The origin the app was loaded from, e.g. "http://localhost:3000" in tests. */
function sameOrigin(): string {
  return globalThis.location?.origin ?? '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function configured(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

const env = import.meta.env;

/** Service base of development builds (`npm run dev` proxies "/api" to the reference service). */
export const developmentServiceBaseUrl = withoutTrailingSlash(
  configured(env.VITE_DEV_SERVICE_BASE_URL) ?? `${sameOrigin()}/api`,
);

/** Service base of production builds (the reference service answers at "/api" beside "/mobile/"). */
export const productionServiceBaseUrl = withoutTrailingSlash(
  configured(env.VITE_SERVICE_BASE_URL) ?? `${sameOrigin()}/api`,
);

const serviceBaseUrl = __TAMSEL_PRODUCTION__ ? productionServiceBaseUrl : developmentServiceBaseUrl;

const assetBaseUrl = withTrailingSlash(configured(env.VITE_ASSET_BASE_URL) ?? `${sameOrigin()}/media/`);

export interface DefaultSchool {
  /** Stored under the persistent key `schoolId` when no school was ever chosen. */
  readonly id: string;
  /** Stored under the persistent key `school` together with the id. */
  readonly name: string;
}

export interface Settings {
  /** Every service path is appended to it after a "/"; it has no trailing "/". */
  readonly serviceBaseUrl: string;
  /** A relative media path is appended to it directly; it ends with "/". */
  readonly assetBaseUrl: string;
  /** The same bases under a second entry; `baseUrl.asset` equals `assetBaseUrl`. */
  readonly baseUrl: { readonly service: string; readonly asset: string };
  /** Access key of the map service; empty when no map service is configured. */
  readonly mapAccessKey: string;
  readonly defaultSchool: DefaultSchool;
}

export const settings: Settings = Object.freeze({
  serviceBaseUrl,
  assetBaseUrl,
  baseUrl: Object.freeze({ service: serviceBaseUrl, asset: assetBaseUrl }),
  mapAccessKey: configured(env.VITE_MAP_ACCESS_KEY) ?? '',
  defaultSchool: Object.freeze({ id: '11', name: 'Tamsel老年大学' }),
});
