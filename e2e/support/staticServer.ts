import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The fake service's test switches, which the host simulator's service panel calls. */
const SWITCHES = new Set(['/__faults', '/__log', '/__paths', '/__users', '/__teams/waiting', '/__teams/review']);

export interface StaticServerOptions {
  /** A script the module's page (the build's index.html) runs before its own: a web view's injected one. */
  moduleHeadScript?: string;
  /** Handles a request before the files do; true when it answered. */
  handle?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a production build and passes /api (and the service's file URLs and test switches)
 * to the fake service, as a deployment's reverse proxy would. gzip is on so byte counts are real.
 */
export async function startStaticServer(dir: string, serviceUrl: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = resolve(dir);
  const service = new URL(serviceUrl);
  const server: Server = createServer((req, res) => {
    if (options.handle?.(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/files/') || url.pathname.startsWith('/my/images/') || SWITCHES.has(url.pathname)) {
      const upstream = request(
        { host: service.hostname, port: service.port, path: req.url, method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    let path = normalize(decodeURIComponent(url.pathname));
    if (path.endsWith('/')) path += 'index.html';
    const file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // As a deployment serves a build: hashed assets never change, pages are asked for again.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
    if (options.moduleHeadScript !== undefined && path === '/index.html') {
      // First in <head>: it runs before the module's scripts, which are deferred modules.
      const html = readFileSync(file, 'utf8').replace('<head>', `<head><script>${options.moduleHeadScript}</script>`);
      res.writeHead(200, headers).end(html);
      return;
    }
    const compressible = /^(text\/|application\/json|image\/svg)/.test(type);
    if (compressible && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      headers['content-encoding'] = 'gzip';
      res.writeHead(200, headers);
      createReadStream(file).pipe(createGzip({ level: 9 })).pipe(res);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
