/** The service's endpoints, in the protocol's order. Each member's value is its own name. */
export const APIPath = {
  login: 'login',
  changePass: 'changePass',
  schoolList: 'schoolList',
  ptcHeadList: 'ptcHeadList',
  ptcStage: 'ptcStage',
  insertMonitoringVisit: 'insertMonitoringVisit',
  insertMonitoringDetailVisit: 'insertMonitoringDetailVisit',
  insertMonitoringVisitImage: 'insertMonitoringVisitImage',
  mvMaxId: 'mvMaxId',
  mvDMaxId: 'mvDMaxId',
  mvIMaxId: 'mvIMaxId',
  phList: 'phList',
  phupdate: 'phupdate',
} as const;

export type APIPath = (typeof APIPath)[keyof typeof APIPath];

/** All members in the protocol's order. */
export const API_PATH_MEMBERS: readonly APIPath[] = Object.values(APIPath);

/** The four posts whose reply is judged by its status code alone and that have no time-out. */
export type UploadEndpoint = Extract<
  APIPath,
  'insertMonitoringVisit' | 'insertMonitoringDetailVisit' | 'insertMonitoringVisitImage' | 'phupdate'
>;

const PATHS: Readonly<Record<APIPath, string>> = {
  login: '/user/',
  changePass: '/chgpwd',
  schoolList: '/slist/',
  ptcHeadList: '/ptc/',
  ptcStage: '/ptcstage/',
  insertMonitoringVisit: '/insertmv',
  insertMonitoringDetailVisit: '/insertmvd',
  insertMonitoringVisitImage: '/insertmvi',
  mvMaxId: '/mvmaxid',
  mvDMaxId: '/mvdmaxid',
  mvIMaxId: '/mvimaxid',
  phList: '/phlist',
  phupdate: '/phupdate',
};

/** The text form of a member, as the system names it in its diagnostics: "APIPath.phList". */
export function apiPathText<M extends APIPath>(member: M): `APIPath.${M}` {
  return `APIPath.${member}`;
}

export const APIPathHelper = {
  /** The member's path below the service base URL; paths ending in "/" take a segment directly. */
  getValue(member: APIPath): string {
    return PATHS[member];
  },
} as const;
