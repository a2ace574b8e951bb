/*
 * Checks the URLs built for the service's calls, with a service placed at a fixed base address.
 * Three builders are covered: one appends path segments, one appends a query and one appends
 * nothing. Each takes a member name that selects the path, and the tests compare whole URLs, so
 * that escaping, order and separators are all fixed.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../src/config';
import { pathTailUrl, plainUrl, queryTailUrl } from '../../src/network_module/url';
import { serviceAt } from '../support/service_address';

const CODE = '7463858146379538';
const BASE = 'https://vomra.example.org:9443/ords/vomra/cgm';

const SERVICE = serviceAt(BASE);

describe('request URLs', () => {
  it('uses the access code of the protocol by default', () => {
    expect(appConfig.accessCode).toBe(CODE);
  });

  it.each([
    ['a plain name', 'khan01', 'khan01'],
    ['a blank', 'khan 01', 'khan%2001'],
    ['a slash', 'north/khan', 'north%2Fkhan'],
    ['non-ASCII letters', 'Zoë Ñandú', 'Zo%C3%AB%20%C3%91and%C3%BA'],
    ['query and fragment marks', '../x?y=1#z', '..%2Fx%3Fy%3D1%23z'],
    ['a percent sign', '100%', '100%25'],
  ])('puts a user name with %s into exactly one path segment', (_case, userName, segment) => {
    const url = pathTailUrl('login', [userName, CODE], SERVICE);
    expect(url).toBe(`${BASE}/user/${segment}/${CODE}`);
    const parsed = new URL(url);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    const segments = parsed.pathname.split('/');
    // Splitting at slashes gives an empty first part, then ords, vomra, cgm, user, the name and
    // the code: seven in all, with the name at index 5. An unescaped slash in "north/khan" would
    // make eight.
    expect(segments).toHaveLength(7);
    expect(decodeURIComponent(segments[5] ?? '')).toBe(userName);
  });

  it.each([
    ['schoolList', [5, CODE], `/slist/5/${CODE}`],
    ['ptcHeadList', [CODE], `/ptc/${CODE}`],
    ['ptcStage', [12, CODE], `/ptcstage/12/${CODE}`],
  ] as const)('joins the path tail of %s without extra separators', (member, segments, tail) => {
    expect(pathTailUrl(member, segments, SERVICE)).toBe(BASE + tail);
  });

  // Ids give the same URL as numbers or as digit texts. In a query a blank becomes "+", not the
  // "%20" of a path segment, and "&" becomes "%26", so that "a b&c" stays one value.
  it.each([
    [
      'phList',
      [
        ['offid', 4211],
        ['id', CODE],
      ],
      `/phlist?offid=4211&id=${CODE}`,
    ],
    [
      'phList',
      [
        ['offid', '903'],
        ['id', CODE],
      ],
      `/phlist?offid=903&id=${CODE}`,
    ],
    ['mvMaxId', [['MUID', 37]], '/mvmaxid?MUID=37'],
    ['mvDMaxId', [['MUID', '37']], '/mvdmaxid?MUID=37'],
    ['mvIMaxId', [['MUID', 37]], '/mvimaxid?MUID=37'],
    [
      'phList',
      [
        ['offid', 'a b&c'],
        ['id', CODE],
      ],
      `/phlist?offid=a+b%26c&id=${CODE}`,
    ],
  ] as const)('builds the query of %s from its pairs in order', (member, pairs, tail) => {
    expect(queryTailUrl(member, pairs, SERVICE)).toBe(BASE + tail);
  });

  it('gives the posts no tail', () => {
    expect(plainUrl('changePass', SERVICE)).toBe(`${BASE}/chgpwd`);
    expect(plainUrl('insertMonitoringVisitImage', SERVICE)).toBe(`${BASE}/insertmvi`);
  });

  // A number that is not a finite integer throws before a URL is returned, in both builders, so
  // NaN never reaches the service as text.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s where an integer id belongs', (id) => {
    expect(() => pathTailUrl('schoolList', [id, CODE], SERVICE)).toThrow(RangeError);
    expect(() => queryTailUrl('mvMaxId', [['MUID', id]], SERVICE)).toThrow(RangeError);
  });
});
