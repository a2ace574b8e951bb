import { items, parseInteger, requireAccessCode, type EndpointHandler } from './endpoint.ts';

/** GET /slist/{mg_id}/{code}: the schools of a monitoring group. */
export const schoolList: EndpointHandler = (request) => {
  const [groupId, code] = request.segments;
  requireAccessCode(code, request);
  return items(request.store.schoolsOfGroup(parseInteger(groupId, 'The monitoring id')));
};

/** GET /ptc/{code}: the PTC heads. */
export const ptcHeadList: EndpointHandler = (request) => {
  requireAccessCode(request.segments[0], request);
  return items(request.store.heads());
};

/** GET /ptcstage/{ptc_id}/{code}: the stages of one head. */
export const ptcStage: EndpointHandler = (request) => {
  const [headId, code] = request.segments;
  requireAccessCode(code, request);
  return items(request.store.stagesOfHead(parseInteger(headId, 'The PTC head id')));
};

/** GET /phlist?offid=..&id=code: the fund releases of one school office. */
export const phList: EndpointHandler = (request) => {
  requireAccessCode(request.query.get('id'), request);
  return items(request.store.releasesOfOffice(parseInteger(request.query.get('offid'), 'offid')));
};
