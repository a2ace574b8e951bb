/*
 * Checks the policy text one directive at a time, then the hashes that name a page's inline
 * scripts. The first suite moves the service and the geocoder between origins and expects
 * connect-src alone to follow them. The second passes the hashes found in a sample page back into
 * the policy, so the two functions are tested together.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptHashes } from '../../scripts/build/content_security_policy';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A missing directive gives undefined, which fails the comparison.
 */
function directive(policy: string, name: string): string | undefined {
  return policy.split('; ').find((part) => part.startsWith(`${name} `));
}

describe('the app shell policy', () => {
  // Only the origin of each address is listed: path dropped, port kept, and an origin shared by
  // both named once.
  it.each([
    ["a service and geocoder on the page's own origin", '/ords/vomra/cgm', '/reverse', "connect-src 'self'"],
    [
      'a service elsewhere, the geocoder beside it',
      'https://vomra.example.org/ords/vomra/cgm',
      'https://vomra.example.org/reverse',
      "connect-src 'self' https://vomra.example.org",
    ],
    [
      'service and geocoder on two other origins',
      'http://10.0.0.5:9090/ords/vomra/cgm',
      'https://nominatim.example.net/reverse',
      "connect-src 'self' http://10.0.0.5:9090 https://nominatim.example.net",
    ],
  ])('%s may be reached, and nothing else', (_, service, geocoder, connect) => {
    const policy = contentSecurityPolicy(service, geocoder);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:");
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });
});

describe("the page's inline scripts", () => {
  const hashOf = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

  it('are named by the hash of their exact text, scripts from a file are not, and no inline is allowed', () => {
    // The line breaks and spaces inside the tag count towards the hash, so trimming the text would
    // yield a hash the browser does not accept for this script.
    const early = "\n      (function () { document.documentElement.classList.add('x'); })();\n    ";
    const html = [
      '<head><script type="module" crossorigin src="/assets/index-abc.js"></script></head>',
      `<body><script>${early}</script>`,
      '<script type="module" src="/src/main.tsx"></script>',
      '<SCRIPT data-x="1">const café = "é";</SCRIPT></body>',
    ].join('\n');
    const hashes = inlineScriptHashes(html);
    expect(hashes).toEqual([hashOf(early), hashOf('const café = "é";')]);

    const scripts = directive(contentSecurityPolicy('/ords/vomra/cgm', '/reverse', hashes), 'script-src');
    expect(scripts).toBe(`script-src 'self' 'wasm-unsafe-eval' '${hashes[0]}' '${hashes[1]}'`);
    expect(scripts).not.toContain('unsafe-inline');
  });
});
