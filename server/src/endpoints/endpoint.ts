import type { Behaviour } from '../behaviour.ts';
import type { Form } from '../form.ts';
import { HttpError } from '../http_io.ts';
import type { ServiceStore } from '../store.ts';

export interface EndpointRequest {
  /** The decoded path segments after the endpoint's own segment. */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  /** The form body of a POST; empty for a GET. */
  readonly form: Form;
  readonly store: ServiceStore;
  /** The id rule and duplicate answer in force. */
  readonly behaviour: Behaviour;
  readonly accessCode: string;
  /** The time of receipt, ISO 8601. */
  readonly receivedAt: string;
}

export interface EndpointReply {
  readonly status: number;
  readonly body: unknown;
}

export type EndpointHandler = (request: EndpointRequest) => EndpointReply;

export function items(list: readonly unknown[]): EndpointReply {
  return { status: 200, body: { items: list } };
}

export function requireAccessCode(given: string | null | undefined, request: EndpointRequest): void {
  if (given !== request.accessCode) throw new HttpError(401, 'Wrong or missing access code');
}

const INTEGER = /^-?\d{1,15}$/;

/** Reads a decimal integer sent as text; anything else is refused with 400. */
export function parseInteger(text: string | null | undefined, what: string): number {
  if (text === null || text === undefined || !INTEGER.test(text)) {
    throw new HttpError(400, `${what} must be an integer, got ${JSON.stringify(text ?? null)}`);
  }
  return Number(text);
}

/** The protocol sends an absent value as the text "null". */
export function textOrNull(text: string): string | null {
  return text === 'null' ? null : text;
}
