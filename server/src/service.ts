/*
 * Answers the HTTP requests of the development service, choosing a handler by the undecoded path:
 * service endpoints, reverse geocoding, test control, the inbox pages, and the built app for the
 * rest. An endpoint request is resolved, noted for tests, checked for method, has its body read,
 * passes through any armed fault and only then reaches its route handler and the store. Handlers
 * refuse by throwing HttpError, which the outermost method turns into a reply. The settings are
 * shared by all requests, and the closed flag matters to those held up by a fault.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { EndpointReply } from './endpoints/endpoint.ts';
import type { ServiceBehaviour } from './behaviour.ts';
import { SIGN_IN_PAGE, type Fault, type UndeclaredCharset } from './faults.ts';
import { Form, isFormContentType, parseForm } from './form.ts';
import { decodeSegment, HttpError, JSON_TYPE, readBody, sendJson, sendRefusal, sendText } from './http_io.ts';
import { EXPORT_UPLOAD_LIMIT, NotAnExport, readExport } from './export_file.ts';
import { renderExport, renderExportRefusal } from './export_page.ts';
import { servedImageType, renderInbox } from './inbox_page.ts';
import { BASE_PATH, type EndpointName } from './protocol.ts';
import { loggedForm } from './request_log.ts';
import { reverseGeocode } from './reverse_geocoder.ts';
import { checkMethod, resolvePath } from './router.ts';
import { serveStatic } from './static_files.ts';
import type { ServiceStore } from './store.ts';
import { handleTestRequest, type ServiceTestControl } from './test_control.ts';

// Large enough for a 20 MB photograph as Base64 in a form body.
export const FORM_BODY_LIMIT = 32 * 1024 * 1024;

/**
 * Added to replies under /ords and on /reverse, refusals included; without it a browser page from
 * another origin could not read the status or the message.
 */
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };

/**
 * handleExportUpload replaces the exact text "img-src 'self'" in this policy. If that part is
 * reworded here, the replacement finds nothing and the photographs on the export page stay
 * blocked.
 */
const INBOX_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";
const INBOX_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': INBOX_CSP,
};

export interface ServiceSettings {
  readonly store: ServiceStore;
  /**
   * Passed to the route handlers, and also the text that masked() cuts out of console lines.
   */
  readonly accessCode: string;
  /**
   * When null, a path that no service route claims is answered with 404.
   */
  readonly staticDir: string | null;
  /**
   * When null, /__test answers 404, no request is recorded and no fault is applied.
   */
  readonly test: ServiceTestControl | null;
  /** The id rule and duplicate answer in force (a test may change them). */
  readonly behaviour: ServiceBehaviour;
  /** Print one console line per request. */
  readonly logRequests: boolean;
  /** Largest export file /inbox/export takes, in bytes. */
  readonly exportUploadLimit?: number;
}

/** Handles one HTTP request; never throws. */
export class Service {
  private readonly settings: ServiceSettings;
  private closed = false;

  constructor(settings: ServiceSettings) {
    this.settings = settings;
  }

  /**
   * Does not end requests in progress. It makes applyFault give up on a request whose fault was
   * taken, typically one still sleeping, so that it does not answer after the service has shut
   * down; requests without a fault carry on.
   */
  markClosed(): void {
    this.closed = true;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    if (this.settings.logRequests) {
      // 'finish' comes once the reply has been handed over, so the status and duration are final.
      // A request whose socket a fault destroys gets no line from here.
      res.on('finish', () =>
        console.log(`${req.method} ${this.masked(rawUrl)} ${res.statusCode} ${Date.now() - started} ms`),
      );
    }
    try {
      await this.dispatch(req, res, rawUrl);
    } catch (error) {
      // Expected refusals are tested first and are not logged as failures. The error's own headers
      // are spread last, so they win over the CORS ones.
      if (error instanceof HttpError) {
        sendRefusal(res, error.status, error.message, { ...this.corsFor(rawUrl), ...error.headers });
      } else if (req.destroyed || res.destroyed) {
        console.log(`${req.method} ${this.masked(rawUrl)}: the client went away before the reply`);
      } else {
        console.log(
          `${req.method} ${this.masked(rawUrl)} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        // The client learns only that it failed; the stack goes to the console.
        sendRefusal(res, 500, 'Internal error', this.corsFor(rawUrl));
      }
    }
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse, rawUrl: string): Promise<void> {
    // The path stays percent-encoded for routing, and endpoint segments are decoded one by one
    // later. '/reverse?lat=31.5' splits into '/reverse' and the query 'lat=31.5'.
    const queryStart = rawUrl.indexOf('?');
    const rawPath = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
    const query = new URLSearchParams(queryStart < 0 ? '' : rawUrl.slice(queryStart + 1));
    const crossOrigin = isUnder(rawPath, '/ords') || isUnder(rawPath, '/reverse');
    // Preflights are answered before the route is looked up, so they neither appear among the
    // recorded requests nor use up a fault armed for the real request that follows.
    if (crossOrigin && req.method === 'OPTIONS') {
      // The headers the browser asks for are echoed back, so a client may add one without a change
      // here. The browser may reuse the answer for 600 seconds, ten minutes.
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (isUnder(rawPath, '/ords')) return this.handleService(req, res, rawUrl, rawPath, query);
    if (rawPath === '/reverse') {
      checkMethod(req.method ?? '', 'GET');
      // Faults that alter how an endpoint's reply is sent come back as an object, which counts as
      // true here, so the normal answer goes out.
      if (!(await this.applyFault('reverse', req, res, rawUrl))) return;
      sendJson(res, 200, reverseGeocode(query), CORS_HEADERS);
      return;
    }
    if (isUnder(rawPath, '/__test')) {
      if (this.settings.test === null) throw new HttpError(404, 'Not found');
      return handleTestRequest(this.settings.test, req, res, rawPath);
    }
    // Must stand before the /inbox test, which would match this path too and lead to a handler
    // that accepts GET.
    if (rawPath === '/inbox/export') return this.handleExportUpload(req, res);
    if (isUnder(rawPath, '/inbox')) return this.handleInbox(req, res, rawPath, query);
    if (this.settings.staticDir === null) throw new HttpError(404, 'Not found');
    await serveStatic(req, res, this.settings.staticDir, rawPath);
  }

  private async handleService(
    req: IncomingMessage,
    res: ServerResponse,
    rawUrl: string,
    rawPath: string,
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? '';
    const resolution = resolvePath(rawPath);
    const endpoint =
      resolution.kind === 'endpoint'
        ? resolution.route.endpoint
        : resolution.kind === 'probe'
          ? 'probe'
          : null;
    // Recorded before anything can be refused, so unknown paths and wrong methods show up as well,
    // the former with a null endpoint.
    const entry = this.settings.test?.requests.start(method, rawUrl, endpoint);
    if (resolution.kind === 'notFound') throw new HttpError(404, `No endpoint at ${rawPath}`);
    if (resolution.kind === 'probe') {
      checkMethod(method, 'GET');
      if (!(await this.applyFault('probe', req, res, rawUrl))) return;
      sendJson(res, 200, { service: 'vomra-dev' }, CORS_HEADERS);
      return;
    }
    const { route } = resolution;
    checkMethod(method, route.method);
    let form = new Form([]);
    if (route.method === 'POST') {
      // Checked before the body is read, so a wrong content type is refused without buffering up
      // to 32 MB.
      if (!isFormContentType(req.headers['content-type'])) {
        throw new HttpError(415, 'Expected an application/x-www-form-urlencoded body');
      }
      const body = await readBody(req, FORM_BODY_LIMIT);
      form = new Form(parseForm(body.toString('utf8')));
      if (entry !== undefined) entry.form = loggedForm(form.fields);
    }
    // Placed after the body is read, so the form is on record even when the fault answers, and
    // before the handler, so a request answered or cut by the fault leaves the store untouched.
    const fault = await this.applyFault(route.endpoint, req, res, rawUrl);
    if (fault === false) return;
    const segments = resolution.rawSegments.map(decodeSegment);
    // The behaviour is read anew for each request, so a change made by a test applies from the
    // next one.
    const reply: EndpointReply = route.handle({
      segments,
      query,
      form,
      store: this.settings.store,
      behaviour: this.settings.behaviour.current,
      accessCode: this.settings.accessCode,
      receivedAt: new Date().toISOString(),
    });
    // Differs from the `drop` fault, which cuts the connection before the handler runs and so
    // stores nothing.
    if (fault !== true && fault.dropAfterStoring === true) {
      // The reply is lost on the way back: the upload is stored, the client hears nothing.
      req.socket.destroy();
      return;
    }
    if (fault !== true && fault.undeclaredCharset !== undefined) {
      sendUndeclared(res, reply.status, reply.body, fault.undeclaredCharset, CORS_HEADERS);
      return;
    }
    sendJson(res, reply.status, reply.body, CORS_HEADERS);
  }

  /**
   * Applies an armed fault; false when it has answered (or cut) the request, else true or the
   * fault that changes how the normal answer is sent.
   */
  private async applyFault(
    endpoint: EndpointName,
    req: IncomingMessage,
    res: ServerResponse,
    rawUrl: string,
  ): Promise<boolean | Fault> {
    const fault: Fault | undefined = this.settings.test?.faults.take(endpoint);
    if (fault === undefined) return true;
    // The delay combines with the other effects: delayMs 3000 with status 503 waits three seconds
    // and then answers 503. A fault with only a delay falls through to the end, and the normal
    // answer goes out late.
    if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
    // During the wait the service may have closed or the client may have gone, so this has to come
    // after the sleep and before anything is written.
    if (this.closed || res.destroyed) return false;
    // From here the first effect that matches wins: a fault with both `status` and `html` set
    // sends the status reply.
    if (fault.drop === true) {
      req.socket.destroy();
      return false;
    }
    const cors = this.corsFor(rawUrl);
    if (fault.status !== undefined) {
      sendJson(res, fault.status, { items: [] }, cors);
      return false;
    }
    if (fault.malformed === true) {
      sendText(res, 200, '{"items": [ this is not JSON', JSON_TYPE, cors);
      return false;
    }
    if (fault.html === true) {
      sendText(res, 200, SIGN_IN_PAGE, 'text/html; charset=utf-8', cors);
      return false;
    }
    if (fault.redirectTo !== undefined) {
      res.writeHead(302, { ...cors, Location: fault.redirectTo, 'Content-Length': '0' });
      res.end();
      return false;
    }
    if (fault.maxid !== undefined) {
      sendJson(res, 200, { items: [{ maxid: fault.maxid }] }, cors);
      return false;
    }
    return fault;
  }

  private handleInbox(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    query: URLSearchParams,
  ): void {
    checkMethod(req.method ?? '', 'GET');
    const headers = INBOX_HEADERS;
    if (rawPath === '/inbox' || rawPath === '/inbox/') {
      // '5' gives a refresh of 5 seconds; '0', '-1', '2.5' and 'abc' give null, meaning none.
      const refresh = Number(query.get('refresh') ?? '');
      const seconds = Number.isInteger(refresh) && refresh > 0 ? refresh : null;
      sendText(
        res,
        200,
        renderInbox(this.settings.store.uploads(), seconds, this.settings.store.referenceNames()),
        'text/html; charset=utf-8',
        headers,
      );
      return;
    }
    // Fifteen digits at most keep the id below 2^53, so Number() holds it exactly; a longer one
    // gets 404.
    const match = /^\/inbox\/image\/(\d{1,15})$/.exec(rawPath);
    const image = match === null ? undefined : this.settings.store.imageAttachment(Number(match[1]));
    if (image === undefined) throw new HttpError(404, 'Not found');
    const bytes = Buffer.from(image.base64 ?? '', 'base64');
    res.writeHead(200, {
      ...headers,
      'Content-Type': servedImageType(image.mimeType),
      'Content-Length': String(bytes.length),
    });
    res.end(bytes);
  }

  /** An export file posted from the inbox's form: shown, never stored or delivered. */
  private async handleExportUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    checkMethod(req.method ?? '', 'POST');
    const limit = this.settings.exportUploadLimit ?? EXPORT_UPLOAD_LIMIT;
    // The file's own photographs are shown inline, as data: URLs.
    const headers = {
      ...INBOX_HEADERS,
      'Content-Security-Policy': `${INBOX_CSP.replace("img-src 'self'", "img-src 'self' data:")}`,
    };
    // Refusals on this route are HTML pages, because a person reads them in the browser after
    // submitting the form.
    const refuse = (status: number, message: string) =>
      sendText(res, status, renderExportRefusal(message), 'text/html; charset=utf-8', headers);
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data\s*;/i.test(contentType)) {
      return refuse(415, 'Send the export with the form on /inbox (a multipart form upload).');
    }
    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (error) {
      // Only the size refusal becomes a page; other read errors, such as a broken connection, go
      // on to handle().
      if (error instanceof HttpError && error.status === 413) {
        return refuse(
          413,
          `The file is larger than ${Math.round(limit / 1048576)} MB, more than an export of the app holds.`,
        );
      }
      throw error;
    }
    let file: FormDataEntryValue | null;
    try {
      // Nothing is fetched: the Request exists only for its multipart parser, and its URL is a
      // placeholder. The original content type must be passed on because it carries the boundary
      // that separates the parts.
      const form = await new Request('http://inbox.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData();
      file = form.get('export');
    } catch {
      return refuse(400, 'The upload could not be read as a form: choose the file in the form on /inbox.');
    }
    // Covers a missing field (null), a plain text field (a string) and a form sent with no file
    // chosen, which browsers submit as a file of size 0.
    if (!(file instanceof File) || file.size === 0) {
      return refuse(400, 'Choose an export file (vomra-export-….db) before pressing the button.');
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    try {
      const contents = await readExport(bytes);
      sendText(
        res,
        200,
        renderExport(file.name, bytes.length, contents),
        'text/html; charset=utf-8',
        headers,
      );
    } catch (error) {
      // A file that is not an export is the user's mistake and gets a page; any other error is
      // rethrown and ends as a 500.
      if (error instanceof NotAnExport) return refuse(400, error.message);
      throw error;
    }
  }

  /**
   * Works from the raw URL because handle() needs it for errors, when dispatch's split path is out
   * of reach.
   */
  private corsFor(rawUrl: string): Record<string, string> {
    return isUnder(rawUrl.split('?')[0] ?? '', '/ords') || rawUrl.startsWith('/reverse') ? CORS_HEADERS : {};
  }

  // The access code travels in paths; keep it out of console lines.
  private masked(rawUrl: string): string {
    return rawUrl.replaceAll(this.settings.accessCode, '<code>');
  }
}

/** A JSON reply whose Content-Type names no charset, its bytes in the given encoding. */
function sendUndeclared(
  res: ServerResponse,
  status: number,
  body: unknown,
  charset: UndeclaredCharset,
  headers: Record<string, string>,
): void {
  // 'é' becomes two bytes in UTF-8 and one in Latin-1, so the length must be taken from the
  // encoded bytes and not from the string.
  const bytes = Buffer.from(JSON.stringify(body), charset === 'utf-8' ? 'utf8' : 'latin1');
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json',
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

/**
 * The slash keeps look-alike names apart: '/ords' and '/ords/x' are under '/ords', '/ordsx' is
 * not.
 */
function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export { BASE_PATH };
