// The settings' defaults, without anything of the build around them: the build's own configuration
// reads them too (the page's Content-Security-Policy names the service's and geocoder's origins).
export const DEFAULT_SERVICE_BASE_URL = 'http://localhost:9090/ords/vomra/cgm';
export const DEFAULT_GEOCODER_URL = 'http://localhost:9090/reverse';
