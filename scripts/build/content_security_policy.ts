// The app shell's Content-Security-Policy: what the app needs and nothing else. Written into the
// built index.html as a meta tag; the development service sends the page's own policy as a header.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_GEOCODER_URL, DEFAULT_SERVICE_BASE_URL } from '../../src/config_defaults.ts';

/** The origin a setting points to, or null when it is taken relative to the page (same origin). */
function originOf(setting: string): string | null {
  if (setting.startsWith('/')) return null;
  try {
    return new URL(setting).origin;
  } catch {
    return null;
  }
}

/**
 * The policy for a build whose service and geocoder are at these settings (absolute or "/..."), and
 * whose page runs the inline scripts of these hashes ('sha256-...').
 */
export function contentSecurityPolicy(
  serviceBaseUrl: string,
  geocoderUrl: string,
  inlineScriptHashes: readonly string[] = [],
): string {
  const elsewhere = [...new Set([originOf(serviceBaseUrl), originOf(geocoderUrl)].filter((o) => o !== null))];
  return [
    "default-src 'self'",
    // SQLite is WebAssembly, compiled from the app's own file; the page's own inline script by its hash.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "worker-src 'self'",
    `connect-src ${["'self'", ...elsewhere].join(' ')}`,
    // Photographs are shown from data: and blob: addresses made on the device.
    "img-src 'self' data: blob:",
    // Ionic's components set styles of their own on their elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash a policy names an inline script by: of the text between its tags, exactly as served. */
export function inlineScriptHashes(html: string): string[] {
  const inline = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(inline)].map(
    ([, text]) => `sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}`,
  );
}

/** Adds the meta tag to index.html, for the settings the build is made with and the page's inline scripts. */
export function contentSecurityPolicyMeta(env: Record<string, string>): Plugin {
  return {
    name: 'vomra-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After every other change to the page, so that the hashes are of the scripts as served.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(
              env['VITE_SERVICE_BASE_URL'] || DEFAULT_SERVICE_BASE_URL,
              env['VITE_GEOCODER_URL'] || DEFAULT_GEOCODER_URL,
              inlineScriptHashes(html),
            ),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
