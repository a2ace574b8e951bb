/**
 * What the page says instead of starting when the browser does not count its address as secure
 * (plain http from a host other than localhost): the app's storage (OPFS), its offline copy (the
 * service worker) and the location are all refused there, each with a message that would send the
 * officer looking elsewhere.
 */
export const INSECURE_ORIGIN_TITLE = 'This app needs https or localhost';

export function insecureOriginText(origin: string): string {
  return (
    `The app was opened at ${origin}, plain http from another host. ` +
    'Browsers keep the local database, the offline copy and the location only on https addresses ' +
    'or on localhost. Open the app over https, or on the device that runs the service at http://localhost.'
  );
}
