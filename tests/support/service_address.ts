import { appConfig, type ServiceAddress } from '../../src/config';

/** The app's service address with another root: a development service or a stand-in peer. */
export function serviceAt(serviceBaseUrl: string): ServiceAddress {
  return { serviceBaseUrl, accessCode: appConfig.accessCode };
}
