import type { UploadKind } from '../upload_records.ts';
import { items, parseInteger, type EndpointHandler } from './endpoint.ts';

/** GET ...maxid?MUID=n: the id the next uploaded record of the kind is to carry. */
function nextIdEndpoint(kind: UploadKind): EndpointHandler {
  return (request) => {
    parseInteger(request.query.get('MUID'), 'MUID');
    return items([{ maxid: request.store.nextUploadId(kind, request.behaviour.ids) }]);
  };
}

export const mvMaxId = nextIdEndpoint('visit');
export const mvDMaxId = nextIdEndpoint('line');
export const mvIMaxId = nextIdEndpoint('image');
