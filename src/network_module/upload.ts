import { appConfig, type ServiceAddress } from '../config';
import type { UploadEndpoint } from './api_path';
import { type FormFields, sendRequest } from './request';
import { plainUrl } from './url';

/**
 * Posts one upload form and yields the status code (only 200 means accepted). The body of the
 * reply is never read. No time limit of its own: an upload waits as long as the HTTP client does.
 * Fails with TransportError when the service cannot be reached.
 */
export async function postUploadForm(
  member: UploadEndpoint,
  fields: FormFields,
  service: ServiceAddress = appConfig,
): Promise<number> {
  const reply = await sendRequest({
    method: 'POST',
    url: plainUrl(member, service),
    form: fields,
    timeLimited: false,
  });
  await reply.discard();
  return reply.status;
}
