import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface HttpPeer {
  /** Origin of the peer, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  readonly requests: PeerRequest[];
  /** Resolves with the next request the peer receives (or the one already received, by index). */
  nextRequest(index?: number): Promise<PeerRequest>;
  close(): Promise<void>;
}

/**
 * A tiny HTTP server of the test's own, for replies the development service never gives
 * (a number where text belongs, a body without charset, a reply that never comes).
 */
export async function startPeer(
  answer: (request: PeerRequest, response: ServerResponse) => void,
): Promise<HttpPeer> {
  const requests: PeerRequest[] = [];
  const waiting = new Map<number, (request: PeerRequest) => void>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: PeerRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const index = requests.push(request) - 1;
      waiting.get(index)?.(request);
      waiting.delete(index);
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    nextRequest(index = requests.length) {
      const received = requests[index];
      if (received) return Promise.resolve(received);
      return new Promise((resolve) => waiting.set(index, resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with the given status, Content-Type and body bytes. */
export function reply(
  response: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string> = { 'Content-Length': String(bytes.length) };
  if (contentType !== null) headers['Content-Type'] = contentType;
  response.writeHead(status, headers);
  response.end(bytes);
}
