import { appConfig, type ServiceAddress } from '../config';
import { type APIPath, APIPathHelper } from './api_path';

/** A value placed into a URL: a text as typed, or an integer written in decimal. */
export type UrlValue = string | number;

function decimal(value: UrlValue, what: string): string {
  if (typeof value === 'string') return value;
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be an integer, got ${value}`);
  return String(value);
}

function endpointUrl(member: APIPath, service: ServiceAddress): string {
  return service.serviceBaseUrl + APIPathHelper.getValue(member);
}

/**
 * Path tail: each value becomes exactly one path segment, percent-encoded, joined by "/".
 * encodeURIComponent also encodes "/", "?" and "#", so a user name can never add a segment or a query.
 */
export function pathTailUrl(
  member: APIPath,
  segments: readonly UrlValue[],
  service: ServiceAddress = appConfig,
): string {
  return (
    endpointUrl(member, service) +
    segments.map((value) => encodeURIComponent(decimal(value, 'A path segment'))).join('/')
  );
}

/** Query tail: name=value pairs, form URL encoded, in the order given. */
export function queryTailUrl(
  member: APIPath,
  parameters: readonly (readonly [string, UrlValue])[],
  service: ServiceAddress = appConfig,
): string {
  const query = new URLSearchParams(
    parameters.map(([name, value]) => [name, decimal(value, `Query parameter "${name}"`)]),
  );
  return `${endpointUrl(member, service)}?${query.toString()}`;
}

/** No tail: the posts. */
export function plainUrl(member: APIPath, service: ServiceAddress = appConfig): string {
  return endpointUrl(member, service);
}

/** The origin (scheme, host, port) of a request URL, for messages. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
