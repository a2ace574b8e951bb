// The request conventions shared by the controllers and the upload passes.
export { APIPath, APIPathHelper, API_PATH_MEMBERS, apiPathText, type UploadEndpoint } from './api_path';
export {
  ForeignReplyError,
  ReplyFormatError,
  RequestTimeoutError,
  TIMEOUT_MESSAGE,
  TransportError,
} from './errors';
export { type JsonObject, type JsonValue, parseItems, readMaxId } from './reply';
export {
  type FormFields,
  type FormValue,
  type ServiceReply,
  type ServiceRequest,
  EncodedFormValue,
  encodeForm,
  sendRequest,
} from './request';
export { REQUEST_TIMEOUT_MS } from './time_limit';
export { postUploadForm } from './upload';
export { pathTailUrl, plainUrl, queryTailUrl, type UrlValue } from './url';
