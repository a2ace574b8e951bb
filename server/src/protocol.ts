// Names and constants of the central service's protocol, shared by the router, the fault switch
// and the request log.

export const BASE_PATH = '/ords/vomra/cgm';

// The protocol's fixed access code; a deployment may override it.
export const DEFAULT_ACCESS_CODE = '7463858146379538';

export const DEFAULT_PORT = 9090;
export const DEFAULT_HOST = '127.0.0.1';

/** The client's names of the 13 endpoints. */
export const API_ENDPOINTS = [
  'login',
  'changePass',
  'schoolList',
  'ptcHeadList',
  'ptcStage',
  'insertMonitoringVisit',
  'insertMonitoringDetailVisit',
  'insertMonitoringVisitImage',
  'mvMaxId',
  'mvDMaxId',
  'mvIMaxId',
  'phList',
  'phupdate',
] as const;

export type ApiEndpointName = (typeof API_ENDPOINTS)[number];

/** The endpoints that hand out server ids ("maxid"). */
export const ID_ENDPOINTS = ['mvMaxId', 'mvDMaxId', 'mvIMaxId'] as const satisfies readonly ApiEndpointName[];

/** Every name a fault can be set on: the endpoints, the geocoder and the base URL probe. */
export type EndpointName = ApiEndpointName | 'reverse' | 'probe';

export const FAULTABLE_ENDPOINTS: readonly EndpointName[] = [...API_ENDPOINTS, 'reverse', 'probe'];

export function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === 'string' && (FAULTABLE_ENDPOINTS as readonly string[]).includes(value);
}
