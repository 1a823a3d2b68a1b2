// Build-time settings read through import.meta.env (all optional; see settings.ts).
interface ImportMetaEnv {
  /** Service base of development builds, without a trailing "/". */
  readonly VITE_DEV_SERVICE_BASE_URL?: string;
  /** Service base of production builds, without a trailing "/". */
  readonly VITE_SERVICE_BASE_URL?: string;
  /** Address in front of every relative media path; a "/" is added when missing. */
  readonly VITE_ASSET_BASE_URL?: string;
  /** Access key of the map service (32 characters); empty means the browser's own geolocation. */
  readonly VITE_MAP_ACCESS_KEY?: string;
}
