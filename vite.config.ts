import { createLogger, defineConfig, type Logger, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const servicePort = Number(process.env.SERVICE_PORT ?? 5174);
const service = `http://127.0.0.1:${servicePort}`;
// The module's requests and the fake service's switches, which the host simulator's panel uses.
const proxy = { '/api': service, '/files': service, '/my/images': service, '^/__(faults|log|paths|users|teams/waiting|teams/review)(\\?|$)': service };

/**
 * Vite's logger, except that a request the proxy could not complete (the fake service's
 * "drop" fault, or the service stopped) reads as one line naming its path and the failure,
 * not as a stack trace with the whole URL and its token.
 */
export function proxyLogger(base: Logger = createLogger()): Logger {
  const error = base.error.bind(base);
  return {
    ...base,
    error(msg, options) {
      const url = /http proxy error: (\S+)/.exec(msg.replace(/\x1b\[[0-9;]*m/g, ''));
      if (!url) return error(msg, options);
      const path = new URL(url[1], 'http://x').pathname;
      const e = options?.error as (Error & { code?: string }) | null | undefined;
      const why = e ? [e.message, e.code && !e.message.includes(e.code) ? e.code : ''].filter(Boolean).join(', ') : 'failed';
      error(`proxy: ${path}: ${why}`, { timestamp: options?.timestamp });
    },
  };
}

export const SIMULATOR_PATH = '/dev/host/';

/**
 * Whether a request is the dev root opened in a browser's tab: the module alone only waits there
 * for a host, so the tab goes to the host simulator. The simulator's frame asks for the same
 * page as an iframe, and still gets the module.
 */
export function opensDevRoot(method: string | undefined, url: string | undefined, dest: string | string[] | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = new URL(url ?? '/', 'http://x').pathname;
  return (path === '/' || path === '/index.html') && dest === 'document';
}

/**
 * The dev server: its root in a tab leads to the host simulator. Started by `npm start`
 * (START_PRINTS_URLS), it prints no addresses of its own: npm start prints them once the fake
 * service answers too.
 */
function devRoot(): Plugin {
  return {
    name: 'dev-root',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!opensDevRoot(req.method, req.url, req.headers['sec-fetch-dest'])) return next();
        res.statusCode = 302;
        res.setHeader('Location', SIMULATOR_PATH);
        res.end();
      });
      if (process.env.START_PRINTS_URLS === '1') server.printUrls = () => undefined;
    },
  };
}

/**
 * What nearly every page draws and loads with: the bloc glue, the app bar, icons and rows, the
 * failed-load note, the paging base. Kept as one chunk: split by which pages share them they
 * made a dozen files of a few hundred bytes each, and each file costs its own fetch, module
 * link and gzip start-up; together the first load of every route is smaller and half the files.
 */
const COMMON = [
  'src/views/widgets/(AppIcon|Icons|QVRAppBar|RowItem|rows)\\.',
  'src/views/widgets/lists/(LoadFailureNote|pageAtEnd)\\.',
  'src/blocs/(block_provider|PageBloc|common/BaseBloc|common/StartUpStep)\\.',
  'src/platform/bloc/useBloc\\.',
  'src/util/codeOnFirstUse\\.',
  'src/common/(AppIcons|AppImages|UIConfig)\\.',
  'node_modules/tslib/',
  // The start's own pieces, which the dev pages share: else a file of their own.
  'src/platform/nav/NavigatorController\\.',
  'src/platform/theme\\.',
  'node_modules/antd-mobile/es/global/',
];
const commonPattern = new RegExp(COMMON.join('|'));
const commonModule = (id: string): boolean => commonPattern.test(id.replace(/\\/g, '/'));

/*
 * The user's team, which every page working in it loads first: as one file, the routes that load
 * it fetch one file fewer (on a slow network each file is a request of its own, six at a time)
 * and none of them more bytes. Grouping more of the route pieces so pulls in their start-bundle
 * dependencies with them.
 */
const TEAM = ['src/net/dataslots/TeamDataSlot\\.', 'src/blocs/MyTeamBloc\\.', 'src/model/TeamMemberTransform\\.'];
/** React's renderer and the page stack's view, which the start fetches beside its own code (see rendererPreload). */
const RENDERER = ['node_modules/(react-dom|scheduler)/', 'src/platform/nav/NavigatorView\\.', 'src/renderApp\\.'];
const groupOf = (patterns: string[]) => {
  const re = new RegExp(patterns.join('|'));
  return (id: string): boolean => re.test(id.replace(/\\/g, '/'));
};

/**
 * The module page's stylesheets go from <head> to the end of <body>, after the start screen: in
 * <head> they keep the whole screen blank until they are in (on a slow network they come behind
 * the start bundle's code), at the end the start screen paints with the HTML. The module's
 * script still runs only once they are in, so no page is drawn without its styles.
 */
function stylesAfterStartScreen(html: string): string {
  const links: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    links.push(tag.trim());
    return '';
  });
  if (!links.length) return html;
  return head.replace(/(\s*)<\/body>/, (_, space: string) => `${links.map((l) => `${space}  ${l}`).join('')}${space}</body>`);
}

const startScreenStyles: Plugin = {
  name: 'start-screen-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => (ctx.path === '/index.html' ? stylesAfterStartScreen(html) : html),
  },
};

/**
 * The module page asks for React's renderer (and its styles) with the start bundle, though the
 * start code imports it only once it listens to the host: so the host's event, and its page's
 * code, travel while the renderer still comes, instead of after it.
 */
function rendererPreload(): Plugin {
  let base = '/';
  return {
    name: 'renderer-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx;
        if (ctx.path !== '/index.html' || !bundle || !chunk) return html;
        const chunkAt = (file: string) => {
          const c = bundle[file];
          return c?.type === 'chunk' ? c : null;
        };
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return into;
          into.add(file);
          for (const f of chunkAt(file)?.imports ?? []) closure(f, into);
          return into;
        };
        const start = closure(chunk.fileName, new Set());
        const renderer = chunk.dynamicImports.map(chunkAt).find((c) => c?.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/src/renderApp.tsx')));
        if (!renderer) return html;
        const files = [...closure(renderer.fileName, new Set())].filter((f) => !start.has(f));
        const css = files.flatMap((f) => [...(chunkAt(f)?.viteMetadata?.importedCss ?? [])]);
        const tags = [
          ...files.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...css.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
        ];
        return html.replace(/(\s*)<\/head>/, (_, space: string) => `${tags.map((t) => `${space}  ${t}`).join('')}${space}</head>`);
      },
    },
  };
}

export default defineConfig({
  // The renderer's links are added before the stylesheets move after the start screen.
  plugins: [react(), devRoot(), rendererPreload(), startScreenStyles],
  customLogger: proxyLogger(),
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    proxy,
  },
  preview: {
    proxy,
  },
  build: {
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'common', test: commonModule },
            { name: 'team', test: groupOf(TEAM) },
            { name: 'renderer', test: groupOf(RENDERER) },
          ],
        },
      },
      // The module, plus the development pages (host simulator, control kit) that tests drive.
      input: Object.fromEntries(
        Object.entries({
          main: 'index.html',
          host: 'dev/host/index.html',
          kit: 'dev/kit/index.html',
          pickers: 'dev/pickers/index.html',
          stack: 'dev/stack/index.html',
        })
          .map(([name, file]) => [name, resolve(import.meta.dirname, file)])
          .filter(([, file]) => existsSync(file)),
      ),
    },
  },
});
