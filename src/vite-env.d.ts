/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_ACCESS_CODE?: string;
  readonly VITE_GEOCODER_URL?: string;
  /**
   * Arrives as text when set, so a reader must convert it to a number and handle undefined.
   */
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_FIX_MAX_AGE_MS?: string;
  readonly VITE_CAPTURE_TIME_LIMIT_MS?: string;
}
