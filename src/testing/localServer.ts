// A real HTTP server on 127.0.0.1 for tests that talk to "the site".
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { JsonValue } from '../content/Post';
import { siteConfig, type SiteConfig } from '../content/site';

export type RecordedRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/** Answers one request. It may write `res` itself, or return a route value to send. */
export type Handler = (req: RecordedRequest, res: ServerResponse) => unknown;

/**
 * What a route answers:
 * - a function: a `Handler`;
 * - `reply(...)`: a status, headers and a raw body;
 * - `delayed(ms, route)`: the same route, answered after a while;
 * - any JSON value: sent with status 200.
 */
export type Route = Handler | Reply | Delayed | JsonValue;

/**
 * Keys are "METHOD /path?query", "/path?query", "METHOD /path" or "/path"; the first
 * that matches wins, in that order. Unmatched requests get WordPress's 404.
 */
export type RouteTable = Record<string, Route>;

export type LocalServer = {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The app's configuration for this server as the site. */
  site: SiteConfig;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Stops the server, drops open connections and pending delays. */
  close(): Promise<void>;
};

const brand = Symbol('localServer');

export type Reply = {
  [brand]: 'reply';
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
};

export type Delayed = { [brand]: 'delayed'; ms: number; route: Route };

/** A raw answer. Without a content type in `headers`, none is sent. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): Reply {
  return { [brand]: 'reply', status, headers, body };
}

/** A JSON answer with a given status (UTF-8, charset named). */
export function jsonReply(status: number, value: unknown): Reply {
  return reply(status, JSON.stringify(value), {
    'content-type': 'application/json; charset=UTF-8',
  });
}

export function delayed(ms: number, route: Route): Delayed {
  return { [brand]: 'delayed', ms, route };
}

/** A route that streams a padded JSON answer, and how much of it went out. */
export type PaddedAnswer = Handler & {
  /** The whole answer's length in bytes. */
  size: number;
  /** Bytes handed to the connection so far; short of `size` when the client went away. */
  sent(): number;
};

/**
 * A JSON answer of exactly `size` bytes: `value` with a "padding" text added to its first
 * object, streamed in 64 KB pieces as the client takes them. `declareLength` sends its
 * Content-Length (else it goes chunked, with none); `declareOnly` sends that header and no
 * body, and holds the connection: only a client that refuses it unread gets past it.
 */
export function paddedAnswer(
  value: JsonValue,
  size: number,
  {
    status = 200,
    declareLength = false,
    declareOnly = false,
  }: { status?: number; declareLength?: boolean; declareOnly?: boolean } = {},
): PaddedAnswer {
  const text = JSON.stringify(value);
  const at = text.indexOf('{') + 1;
  if (at === 0) throw new Error('paddedAnswer needs an object to pad');
  const head = Buffer.from(text.slice(0, at) + '"padding":"');
  const tail = Buffer.from('"' + (text[at] === '}' ? '' : ',') + text.slice(at));
  const fill = size - head.length - tail.length;
  if (fill < 0) throw new Error(`paddedAnswer: ${size} bytes cannot hold the value`);
  const piece = Buffer.alloc(64 * 1024, 'x');
  let sent = 0;
  const handler: Handler = async (_req, res) => {
    let gone = false;
    let wake = () => {};
    res.on('drain', () => wake());
    res.on('close', () => {
      gone = true;
      wake();
    });
    const write = (bytes: Buffer) => {
      sent += bytes.length;
      if (res.write(bytes)) return Promise.resolve();
      return new Promise<void>((resolve) => (wake = resolve));
    };
    res.writeHead(status, {
      'content-type': 'application/json; charset=UTF-8',
      ...(declareLength || declareOnly ? { 'content-length': String(size) } : {}),
    });
    if (declareOnly) {
      res.flushHeaders();
      return;
    }
    await write(head);
    for (let left = fill; left > 0 && !gone; left -= piece.length) {
      await write(left >= piece.length ? piece : piece.subarray(0, left));
    }
    if (gone) return;
    sent += tail.length;
    res.end(tail);
  };
  return Object.assign(handler, { size, sent: () => sent });
}

/** Writes a JSON answer to `res`. */
export function json(res: ServerResponse, status: number, value: unknown): void {
  send(res, jsonReply(status, value));
}

function send(res: ServerResponse, answer: Reply): void {
  res.writeHead(answer.status, answer.headers);
  res.end(answer.body);
}

function isBranded(value: unknown, kind: 'reply' | 'delayed'): boolean {
  return typeof value === 'object' && value !== null && (value as Reply)[brand] === kind;
}

export async function startLocalServer(routes: RouteTable | Handler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  let closed = false;

  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(!closed);
      }, ms);
      timers.add(timer);
    });

  async function answer(route: Route, req: RecordedRequest, res: ServerResponse): Promise<void> {
    if (res.writableEnded || res.destroyed) return;
    if (typeof route === 'function') {
      const result = await (route as Handler)(req, res);
      if (result !== undefined) await answer(result as Route, req, res);
    } else if (isBranded(route, 'delayed')) {
      const { ms, route: later } = route as Delayed;
      if (await wait(ms)) await answer(later, req, res);
    } else if (isBranded(route, 'reply')) {
      send(res, route as Reply);
    } else {
      json(res, 200, route);
    }
  }

  function find(req: RecordedRequest): Route {
    if (typeof routes === 'function') return routes;
    for (const key of [
      `${req.method} ${req.url}`,
      req.url,
      `${req.method} ${req.path}`,
      req.path,
    ]) {
      if (Object.prototype.hasOwnProperty.call(routes, key)) return routes[key];
    }
    return jsonReply(404, { code: 'rest_no_route', message: 'No route was found.' });
  }

  const server = createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const req: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url,
        path: url.split('?')[0],
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(req);
      answer(find(req), req, res).catch((error: unknown) => {
        if (!res.headersSent) json(res, 500, { message: String(error) });
        else res.destroy();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    site: siteConfig(url),
    requests,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
