/*
 * Fixes the service's endpoints: their order, their names as text and the path each one maps to.
 * The path table has a row for each of the 13 members, so a new endpoint needs an entry in both
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { APIPath, APIPathHelper, API_PATH_MEMBERS, apiPathText } from '../../src/network_module/api_path';

describe('APIPath', () => {
  it('lists the 13 endpoints in the protocol order', () => {
    expect(API_PATH_MEMBERS).toEqual([
      'login',
      'changePass',
      'schoolList',
      'ptcHeadList',
      'ptcStage',
      'insertMonitoringVisit',
      'insertMonitoringDetailVisit',
      'insertMonitoringVisitImage',
      'mvMaxId',
      'mvDMaxId',
      'mvIMaxId',
      'phList',
      'phupdate',
    ]);
  });

  it('names a member "APIPath." followed by its name', () => {
    expect(apiPathText(APIPath.mvIMaxId)).toBe('APIPath.mvIMaxId');
    expect(apiPathText('phList')).toBe('APIPath.phList');
  });

  // The slash at the end is part of the path and differs between members: '/ptc/' and '/slist/'
  // have one, '/phlist' and '/mvmaxid' do not.
  it.each([
    ['login', '/user/'],
    ['changePass', '/chgpwd'],
    ['schoolList', '/slist/'],
    ['ptcHeadList', '/ptc/'],
    ['ptcStage', '/ptcstage/'],
    ['insertMonitoringVisit', '/insertmv'],
    ['insertMonitoringDetailVisit', '/insertmvd'],
    ['insertMonitoringVisitImage', '/insertmvi'],
    ['mvMaxId', '/mvmaxid'],
    ['mvDMaxId', '/mvdmaxid'],
    ['mvIMaxId', '/mvimaxid'],
    ['phList', '/phlist'],
    ['phupdate', '/phupdate'],
  ] as const)('maps %s to the path %s', (member, path) => {
    expect(APIPathHelper.getValue(member)).toBe(path);
  });
});
