import { appConfig, uploadTimeLimitMs, type ServiceAddress } from '../config';
import type { UploadEndpoint } from './api_path';
import { EncodedFormValue, type FormFields, sendRequest } from './request';
import { isWebPage } from './service_origin';
import { plainUrl } from './url';

/** What came of one upload post. */
export type UploadAnswer =
  /** The service has it: 200 with JSON or nothing. */
  | { readonly kind: 'accepted'; readonly status: 200; readonly reply: null }
  /** The service's own refusal (409 among them), with the text of its reply. */
  | { readonly kind: 'refused'; readonly status: number; readonly reply: string }
  /**
   * An answer that may not be the service's own: a gateway's 502, 503 or 504, a web page, or a
   * refusal of a post that was redirected on its way (a 301 or 302 turns it into a GET). Whether
   * the service stored the post is not known.
   */
  | { readonly kind: 'unknown'; readonly status: number; readonly reply: string };

/** Statuses a gateway answers for a service behind it: the post may have been stored or not. */
export const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

// Enough to hold the service's reason; a whole error page is of no use on the device.
const REPLY_KEPT_CHARACTERS = 500;

/**
 * The length of the form as sent, near enough for its time limit, read without encoding it: the
 * photograph's text would otherwise be copied once more only to be measured.
 */
export function formLength(fields: FormFields): number {
  let length = 0;
  for (const [name, value] of fields) {
    const valueLength = value instanceof EncodedFormValue ? value.bytes.size : String(value ?? 'null').length;
    length += name.length + valueLength + 2;
  }
  return length;
}

/**
 * Posts one upload form. The time limit grows with the body (see `uploadTimeLimitMs`), so a
 * photograph over a slow link still goes; past it the post fails with RequestTimeoutError and the
 * next sync posts it again. Fails with TransportError when the service cannot be reached and with
 * ForeignReplyError when something else answered in its place (a web page, a redirect elsewhere).
 */
export async function postUpload(
  member: UploadEndpoint,
  fields: FormFields,
  service: ServiceAddress = appConfig,
): Promise<UploadAnswer> {
  const reply = await sendRequest({
    method: 'POST',
    url: plainUrl(member, service),
    form: fields,
    timeLimited: true,
    limitMs: uploadTimeLimitMs(formLength(fields)),
  });
  // Read also when accepted: a 200 that is a web page is not the service's.
  const text = await reply.text();
  if (reply.status === 200) return { kind: 'accepted', status: 200, reply: null };
  const kept = text.slice(0, REPLY_KEPT_CHARACTERS);
  const unknown =
    GATEWAY_STATUSES.includes(reply.status) || reply.redirected || isWebPage(reply.contentType, text);
  return { kind: unknown ? 'unknown' : 'refused', status: reply.status, reply: kept };
}

/** Posts one upload form and yields the status code alone (only 200 means accepted). */
export async function postUploadForm(
  member: UploadEndpoint,
  fields: FormFields,
  service: ServiceAddress = appConfig,
): Promise<number> {
  return (await postUpload(member, fields, service)).status;
}
