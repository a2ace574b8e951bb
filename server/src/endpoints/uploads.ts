/*
 * Handles form posts that write to the store. One factory builds the handlers for visits, detail
 * lines and images from a table of fields per kind, so they share the same checks and differ only
 * in that table. The verification handler instead updates a release by its id. Both check the form
 * first, write once, and answer with a one-item list; a refusal is thrown as an HttpError.
 */
import { HttpError } from '../http_io.ts';
import { UPLOAD_RECORD_TYPES, type StoredValue, type UploadKind } from '../upload_records.ts';
import { items, parseInteger, textOrNull, type EndpointHandler, type EndpointRequest } from './endpoint.ts';

// Standard and URL-safe alphabets; line breaks are tolerated as some encoders wrap their output.
const BASE64_TEXT = /^[A-Za-z0-9+/_\-\s]*={0,2}\s*$/;

/** Stores one visit, detail line or image; nothing is stored unless every field is sound. */
function uploadEndpoint(kind: UploadKind): EndpointHandler {
  const type = UPLOAD_RECORD_TYPES[kind];
  return (request: EndpointRequest) => {
    const { form, store } = request;
    // Checks presence only: a field sent with an empty value passes here and is judged by its kind
    // below.
    form.require(type.fields.map((f) => f.field));
    const values: Record<string, StoredValue> = {};
    const extra: Record<string, StoredValue> = { received_at: request.receivedAt };
    let ownIdText = '';
    for (const { field, column, kind: fieldKind } of type.fields) {
      const text = form.get(field) ?? '';
      switch (fieldKind) {
        case 'ownId':
          // Held back as text, because "null" here needs its own 409 answer below.
          ownIdText = text;
          break;
        case 'id':
          values[column] = parseInteger(text, field);
          break;
        case 'integerOrNull':
          values[column] = text === 'null' ? null : parseInteger(text, field);
          break;
        case 'text':
          values[column] = textOrNull(text);
          break;
        case 'base64':
          // Tested before decoding because Buffer.from skips characters outside the alphabet
          // instead of throwing.
          if (!BASE64_TEXT.test(text)) throw new HttpError(400, `${field} is not Base64 text`);
          values[column] = text;
          // The text is stored as sent; only its decoded size is added, so "QUJD" counts as 3
          // bytes.
          extra['attachment_bytes'] = Buffer.from(text, 'base64').length;
          break;
      }
    }
    // Relies on the own id being the first field of the type's table; the name serves the error
    // messages.
    const ownField = type.fields[0]?.field ?? '';
    // The client sends "null" when it could not get a server id: there is nothing to store it under.
    if (ownIdText === 'null') throw new HttpError(409, `${ownField} is null: ask for a server id first`);
    const id = parseInteger(ownIdText, ownField);
    if (store.hasUpload(kind, id)) {
      throw new HttpError(request.behaviour.duplicateStatus, `${ownField} ${id} is stored already`);
    }
    values[type.idColumn] = id;
    store.insertUpload(kind, values, extra);
    return items([{ status: 'stored', id }]);
  };
}

export const insertMonitoringVisit = uploadEndpoint('visit');
export const insertMonitoringDetailVisit = uploadEndpoint('line');
export const insertMonitoringVisitImage = uploadEndpoint('image');

/** POST /phupdate: the verification of one fund release. */
export const phupdate: EndpointHandler = (request) => {
  const { form, store } = request;
  form.require(['PID', 'PVER_REMARKS', 'PVD', 'PVERIFIED_BY', 'PTS']);
  const ptcrtId = parseInteger(form.get('PID'), 'PID');
  // The fallbacks only satisfy the type checker, as require has already refused a form without
  // these fields.
  const stored = store.recordVerification(
    {
      ptcrtId,
      remarks: textOrNull(form.get('PVER_REMARKS') ?? 'null'),
      verifiedDateTime: textOrNull(form.get('PVD') ?? 'null'),
      verifiedBy: textOrNull(form.get('PVERIFIED_BY') ?? 'null'),
      status: textOrNull(form.get('PTS') ?? 'null'),
    },
    request.receivedAt,
  );
  if (!stored) throw new HttpError(404, `Unknown release ${ptcrtId}`);
  return items([{ status: 'verified', id: ptcrtId }]);
};
