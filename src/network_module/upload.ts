import { appConfig, uploadTimeLimitMs, type ServiceAddress } from '../config';
import type { UploadEndpoint } from './api_path';
import { EncodedFormValue, type FormFields, sendRequest } from './request';
import { plainUrl } from './url';

/** What the service said to one upload: its status and, unless it accepted, the text of its reply. */
export interface UploadAnswer {
  readonly status: number;
  /** The reply body of a refusal, as sent (cut to a readable length); null when accepted. */
  readonly reply: string | null;
}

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
 * ForeignReplyError when something else answered in its place.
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
  if (reply.status === 200) {
    await reply.discard();
    return { status: 200, reply: null };
  }
  const text = await reply.text();
  return { status: reply.status, reply: text.slice(0, REPLY_KEPT_CHARACTERS) };
}

/** Posts one upload form and yields the status code alone (only 200 means accepted). */
export async function postUploadForm(
  member: UploadEndpoint,
  fields: FormFields,
  service: ServiceAddress = appConfig,
): Promise<number> {
  return (await postUpload(member, fields, service)).status;
}
