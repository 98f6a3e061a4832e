/**
 * Fake REST service for development and tests: seeded, in memory, fresh per createService.
 * Run on its own with `npx tsx dev/service/server.ts` (port: SERVICE_PORT, default 5174).
 *
 * Test switches outside /api:
 *   POST /__faults {"path","fault","message"?,"delayMs"?,"times"?}, GET /__faults,
 *   DELETE /__faults (all, or ?path=<path> for one)
 *   GET /__log (last 200 /api requests, oldest first; "fault" names the fault a request met;
 *   tokens and passwords masked, "user" names the token's user), DELETE /__log
 *   GET /__paths (the paths the service answers), GET /__users (seed users with their team situation)
 *   GET /__teams/waiting, POST /__teams/review {"teamid","approve","reason"?} (see teamReview.ts)
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { createState, type State } from './data';
import { mirvoRoutes } from './mirvoRoutes';
import { SEED_USERS } from './seed';
import { teamSituation } from './seedNotes';
import { needRoutes } from './needRoutes';
import { ApiRequest, parseQuery, type UploadedPart } from './request';
import { teamRoutes, type Route } from './teamRoutes';
import { lookupRoutes } from './lookupRoutes';
import { registerTeamReview } from './teamReview';
import { userRoutes } from './userRoutes';
import { Fail } from './views';
import { maskParams } from './secrets';

/**
 * Without a seed the state is built from 1. Without a port, SERVICE_PORT is used, then 5174.
 */
export interface ServiceOptions {
  seed?: number;
  /** 0 picks a free port. */
  port?: number;
}

/**
 * What a caller holds of a running service. Call close when done, or the listening port stays
 * taken.
 */
export interface Service {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
  /**
   * The very object the request handlers work on, not a copy: a change made through it shows in
   * the next reply.
   */
  readonly state: State;
}

/**
 * One list serves both as the source of the FaultKind type and as the runtime check in POST
 * /__faults, so a new kind is added here and then in the switch of handleApi.
 */
export const FAULT_KINDS = ['http500', 'notjson', 'code', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * The path is stored in normalized form and is also the key of the fault map, so a path has at
 * most one fault and arming it again replaces the earlier one.
 */
export interface Fault {
  path: string;
  fault: FaultKind;
  message?: string;
  /**
   * Read by "delay" alone, where a missing value means 1000 ms. In the same way "message" matters
   * just to "code".
   */
  delayMs?: number;
  /** Requests left before the fault goes away; absent = until cleared. */
  times?: number;
}

export interface LogEntry {
  method: string;
  path: string;
  /** Tokens and passwords masked. */
  params: Array<[string, string | null]>;
  /** The seed user the request's token belongs to; null without a known token. */
  user: number | null;
  /**
   * Sizes stand in for the bytes, which keeps the log small and readable as JSON.
   */
  files: Array<{ field: string; filename: string; size: number }>;
  /**
   * Arrival order of the multipart parts as "field:<name>" or "file:<name>"; empty for a GET.
   */
  order: string[];
  fault?: FaultKind;
}

const LOG_SIZE = 200;

const NO_AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#e0e0e0"/><circle cx="60" cy="46" r="22" fill="#bdbdbd"/>' +
  '<path d="M18 120c4-26 22-40 42-40s38 14 42 40z" fill="#bdbdbd"/></svg>';
const MAX_UPLOAD = 20 * 1024 * 1024;

/**
 * Keys are paths without a leading slash or "api/", the form normalizePath gives. If two tables
 * held the same path, the one spread later would win.
 */
const routes: Record<string, Route> = { ...teamRoutes, ...needRoutes, ...mirvoRoutes, ...lookupRoutes, ...userRoutes };

/** "/api/need/team", "/need/team" and "need/team" all name the path "need/team". */
function normalizePath(path: string): string {
  // The slashes must go first, because the second pattern is anchored at the start:
  // "/api/need/team" becomes "api/need/team", then "need/team".
  return path.replace(/^\/+/, '').replace(/^api\//, '');
}

function envelope(code: number, message: string, data: unknown) {
  return { code, message, data };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readRequest(request: FastifyRequest, path: string): Promise<ApiRequest> {
  // The query is cut from the raw URL and parsed by parseQuery, because echo has to show its
  // order, bare keys and original text.
  const rawUrl = request.raw.url ?? '';
  const q = rawUrl.indexOf('?');
  const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
  const query = parseQuery(rawQuery);
  // For a GET the query pairs are the request's parameters. For a POST the multipart fields are,
  // and the query is just passed along beside them; a POST with another body type ends up with no
  // parameters.
  if (request.method === 'GET') return new ApiRequest('GET', path, query, [], [], query, rawQuery);
  const pairs: Array<[string, string | null]> = [];
  const files: UploadedPart[] = [];
  const order: string[] = [];
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file must be read to its end before the loop asks for the next part, or the parts
        // behind it would not arrive. toBuffer throws when the file passes the size limit, and
        // handleApi turns that into a 400.
        const bytes = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, bytes });
        order.push(`file:${part.fieldname}`);
      } else {
        pairs.push([part.fieldname, String(part.value)]);
        order.push(`field:${part.fieldname}`);
      }
    }
  }
  return new ApiRequest('POST', path, pairs, files, order, query, rawQuery);
}

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({ logger: false, bodyLimit: MAX_UPLOAD });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 20, fields: 500, fieldSize: 1024 * 1024 } });

  let state: State | null = null;
  const faults = new Map<string, Fault>();
  const log: LogEntry[] = [];

  // The module may run on another origin than the service (a direct service URL in tests).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });
  app.options('/*', async (_request, reply) => {
    reply
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .code(204)
      .send();
  });

  app.get('/__faults', async () => [...faults.values()]);
  app.delete('/__faults', async (request) => {
    const path = (request.query as { path?: unknown }).path;
    if (typeof path === 'string') faults.delete(normalizePath(path));
    else faults.clear();
    return [...faults.values()];
  });
  app.post('/__faults', async (request, reply) => {
    const body = request.body as Partial<Fault> | null;
    if (!body || typeof body.path !== 'string' || !FAULT_KINDS.includes(body.fault as FaultKind)) {
      return reply.code(400).send({ error: 'path and fault (http500|notjson|code|delay|drop) are required' });
    }
    const fault: Fault = { path: normalizePath(body.path), fault: body.fault as FaultKind };
    if (typeof body.message === 'string') fault.message = body.message;
    if (typeof body.delayMs === 'number') fault.delayMs = body.delayMs;
    if (typeof body.times === 'number' && body.times > 0) fault.times = body.times;
    faults.set(fault.path, fault);
    return [...faults.values()];
  });

  app.get('/__log', async () => log);
  registerTeamReview(app, () => state);
  app.get('/__paths', async () =>
    [{ path: 'echo', method: 'ANY' }, ...Object.entries(routes).map(([path, r]) => ({ path, method: r.method }))].sort((a, b) => a.path.localeCompare(b.path)),
  );
  app.get('/__users', async () =>
    SEED_USERS.map((u) => ({ uid: u.uid, realname: u.realname, note: state ? teamSituation(state, u.uid) : '' })),
  );
  app.delete('/__log', async () => {
    log.length = 0;
    return [];
  });

  app.get('/files/:name', async (request, reply) => {
    const file = state?.files.get((request.params as { name: string }).name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600');
    // Seeded pictures are SVG of our own; keep any script in them inert all the same.
    if (file.contentType === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    return reply.type(file.contentType).send(file.bytes);
  });

  // The service's picture for users without one.
  app.get('/my/images/noavatar.png', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600');
    return reply.type('image/svg+xml').send(NO_AVATAR);
  });

  /** Takes one armed fault for the path, counting down "times". */
  function takeFault(path: string): Fault | undefined {
    const f = faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults.delete(path);
    }
    return f;
  }

  async function handleApi(request: FastifyRequest, reply: FastifyReply) {
    if (!state) return reply.code(503).send(envelope(1005, '服务正在启动', null));
    const path = normalizePath((request.params as { '*': string })['*'] ?? '');
    let req: ApiRequest;
    try {
      req = await readRequest(request, path);
    } catch {
      return reply.code(400).send(envelope(1003, '请求数据无法解析', null));
    }
    const entry: LogEntry = {
      method: req.method,
      path,
      // Tokens and passwords never reach the log, whatever field they came in.
      params: maskParams(req.pairs),
      user: state.tokens.get(req.text('token') ?? '') ?? null,
      files: req.files.map((f) => ({ field: f.field, filename: f.filename, size: f.bytes.length })),
      order: [...req.order],
    };
    log.push(entry);
    if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);

    const fault = takeFault(path);
    if (fault) {
      entry.fault = fault.fault;
      // Any fault may come late: a send held that long, then failing.
      if (fault.fault !== 'delay' && fault.delayMs !== undefined) await sleep(fault.delayMs);
      switch (fault.fault) {
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'http500':
          // A success envelope on purpose: the status alone must fail the request.
          return reply.code(500).send(envelope(1000, '', null));
        case 'notjson':
          return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
        case 'code':
          return reply.send(envelope(1002, fault.message ?? '服务暂时不可用', null));
        case 'delay':
          await sleep(fault.delayMs ?? 1000);
          break;
      }
    }

    if (path === 'echo') return reply.send(envelope(1000, '', echoOf(req)));
    const route = routes[path];
    if (!route) return reply.code(404).send(envelope(1004, '接口不存在', null));
    if (route.method !== req.method) return reply.code(405).send(envelope(1004, '请求方式错误', null));
    if (route.auth) {
      const uid = state!.tokens.get(req.text('token') ?? '');
      if (uid === undefined) return reply.send(envelope(1001, '登录已失效，请重新登录', null));
      req.uid = uid;
    }
    try {
      const data = route.handle(state!, req);
      return reply.send(envelope(1000, '', data ?? null));
    } catch (e) {
      if (e instanceof Fail) return reply.send(envelope(e.code, e.message, null));
      console.error(`service: ${path} failed`, e instanceof Error ? e.stack : e);
      return reply.code(500).send(envelope(1005, '服务器内部错误', null));
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: handleApi });

  const port = options.port ?? Number(process.env.SERVICE_PORT ?? 5174);
  await app.listen({ host: '127.0.0.1', port });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  state = createState(options.seed ?? 1, url);
  const seeded = state;

  return {
    app,
    url,
    close: () => app.close(),
    get state() {
      return seeded;
    },
  };
}

function echoOf(req: ApiRequest) {
  return {
    method: req.method,
    query: req.query.map(([k, v]) => [k, v]),
    rawQuery: req.rawQuery,
    fields: req.method === 'POST' ? req.pairs.map(([k, v]) => [k, v]) : [],
    files: req.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.bytes.length })),
    order: [...req.order],
  };
}

/**
 * True when this module is the script that was started, false when it is imported, so tests can
 * import createService without a second server starting.
 */
const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const service = await createService();
  console.log(`fake service listening on ${service.url}`);
  const stop = () => {
    // finally ends the process even if closing fails.
    service.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
