// A Wi-Fi sign-in page on another host, where a redirect fault sends the app: it answers every
// request with 200 and a page, readable from any origin, as a portal that means to be seen does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const PAGE = `<!doctype html>
<html><head><title>Hotel Wi-Fi</title></head>
<body><h1>Welcome</h1><p>Accept the terms to use the internet.</p><form><button>Accept</button></form></body></html>
`;

export interface SignInHost {
  /** The page's address: another host than the service's 127.0.0.1. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startSignInHost(): Promise<SignInHost> {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    res.end(PAGE);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/login`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
