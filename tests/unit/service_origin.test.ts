/*
 * Two tables of cases fix when a reply counts as coming from the service that was asked, and when
 * its body is a web page instead of data. Neither check needs a network: addresses, content types
 * and bodies are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { isSameService, isWebPage } from '../../src/network_module/service_origin';

const ASKED = 'http://service.example/ords/vomra/cgm/insertmv';

describe('isSameService', () => {
  // Going from http to https may bring a new port, such as 8443, but host, path and query must
  // stay as asked. With the scheme unchanged, another port is enough to fail.
  it.each<[string, string, boolean]>([
    ['the address asked', ASKED, true],
    ['moved to https, same host and path', 'https://service.example/ords/vomra/cgm/insertmv', true],
    ['moved to https on another port', 'https://service.example:8443/ords/vomra/cgm/insertmv', true],
    ['the same scheme on another port', 'http://service.example:8080/ords/vomra/cgm/insertmv', false],
    ['another host', 'https://portal.example/ords/vomra/cgm/insertmv', false],
    ['another path of the same host', 'http://service.example/login?from=/ords', false],
    ['a query added', 'https://service.example/ords/vomra/cgm/insertmv?signin=1', false],
  ])('%s: %s', (_case, answered, same) => {
    expect(isSameService(ASKED, answered)).toBe(same);
  });

  it('never takes a move down from https to http', () => {
    expect(isSameService('https://service.example/ords/x', 'http://service.example/ords/x')).toBe(false);
  });
});

describe('isWebPage', () => {
  // Either sign is enough: an html content type wins over the body '{}', and leading markup wins
  // over application/json.
  it.each<[string | null, string, boolean]>([
    ['application/json', '{"items":[]}', false],
    [null, '', false],
    ['text/html; charset=utf-8', '', true],
    ['TEXT/HTML', '{}', true],
    ['application/json', ' \n<html>', true],
    [null, '<!doctype html>', true],
  ])('%j with %j: %s', (contentType, text, page) => {
    expect(isWebPage(contentType, text)).toBe(page);
  });
});
