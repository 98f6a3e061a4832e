// Installs what the project needs on a fresh machine: npm packages, and for browser tests
// Debian's chromium with CJK fonts and WebKitGTK's WebDriver with Xvfb (installed only when
// running as root on Debian).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

// "npm warn ERESOLVE …", "npm warn deprecated …", "npm warn install-scripts …": the line opens
// a warning. Other "npm warn" lines continue one ("npm warn Found: react@19").
const WARN_CODE = /^npm warn ([A-Z]{4,}|deprecated|[a-z]+-[a-z-]+)(?=\s|$)/;

/**
 * Splits npm's output into warning blocks. Some warnings repeat their code on every line
 * (EBADENGINE), others only on the first (ERESOLVE): a repeated code continues a block only
 * while the block has no line without it.
 */
export function warningBlocks(output) {
  const blocks = [];
  const rest = [];
  let block = null;
  for (const line of output.split('\n')) {
    const code = WARN_CODE.exec(line)?.[1];
    if (code !== undefined) {
      if (block && block.code === code && !block.loose) block.lines.push(line);
      else {
        block = { code, loose: false, lines: [line] };
        blocks.push(block);
      }
    } else if (block && line.startsWith('npm warn')) {
      block.loose = true;
      block.lines.push(line);
    } else {
      block = null;
      if (line.trim() !== '') rest.push(line);
    }
  }
  return { blocks: blocks.map((b) => b.lines.join('\n')), rest };
}

/**
 * Warnings every install of this lock prints and nobody can act on (the README names them):
 * packages antd-mobile pins (react-spring 9.6, staged-components) have peer ranges that predate
 * React 19, on which antd-mobile itself runs;
 * fastify's request injector (unused here) pulls in cookie 2, which asks for Node 22.
 */
export function isKnownNoise(block) {
  if (block.startsWith('npm warn ERESOLVE overriding peer dependency')) {
    const peer = /Could not resolve dependency:\nnpm warn peer react(-dom)?@"\^16\.8\.0 \|\| \^17\.0\.0 \|\| \^18\.0\.0" from (\S+)\nnpm warn node_modules\/antd-mobile\/node_modules\//;
    return peer.test(block);
  }
  if (block.startsWith('npm warn EBADENGINE')) return /package: 'cookie@2\./.test(block);
  return false;
}

export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing npm packages …');
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    process.stdout.write(output);
    throw new Error(`npm ${args.join(' ')} failed (${r.status})`);
  }
  const { blocks, rest } = warningBlocks(output);
  const shown = blocks.filter((b) => !isKnownNoise(b));
  for (const b of shown) console.log(b);
  for (const line of rest) console.log(line);
  const hidden = blocks.length - shown.length;
  if (hidden > 0) console.log(`(${hidden} known npm warnings hidden: see "Install warnings" in README.md)`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* next */
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

const isRoot = () => process.getuid?.() === 0;
const isDebian = () => existsSync('/etc/debian_version') && onPath('apt-get') !== null;

/** Installs Debian packages in one apt run; only as root on Debian (callers check). */
function aptInstall(pkgs) {
  console.log(`Installing ${pkgs.join(', ')} with apt-get …`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...pkgs], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** WebKitGTK's MiniBrowser, the browser its WebDriver drives; Debian puts it in the library's own folder. */
export function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER && existsSync(process.env.WEBKIT_BROWSER)) return process.env.WEBKIT_BROWSER;
  const libs = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec'];
  for (const lib of libs) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const p = join(lib, api, 'MiniBrowser');
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** What the WebKit lane runs: WebKitGTK's WebDriver, its MiniBrowser and a virtual X display. */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER && existsSync(process.env.WEBKIT_DRIVER) ? process.env.WEBKIT_DRIVER : onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

/**
 * Chromium (with CJK fonts) for the browser tests and WebKitGTK for the WebKit lane, installed
 * where we may (as root on Debian); each missing one is null, with a message naming what to install.
 */
export function ensureBrowsers({ webkit: wantWebKit = true } = {}) {
  let chromium = findChromium();
  let webkit = wantWebKit ? findWebKit() : null;
  const pkgs = [
    !chromium ? 'chromium' : null,
    !hasCjkFont() ? 'fonts-noto-cjk' : null,
    ...(wantWebKit && !webkit ? ['webkit2gtk-driver', 'xvfb'] : []),
  ].filter(Boolean);
  if (pkgs.length > 0 && isRoot() && isDebian()) {
    aptInstall(pkgs);
    chromium = findChromium();
    webkit = wantWebKit ? findWebKit() : null;
  }
  if (!chromium) {
    console.error(
      'Browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
  } else if (!hasCjkFont()) console.warn('No CJK font found: Chinese text may render as boxes (Debian: fonts-noto-cjk).');
  if (wantWebKit && !webkit) {
    console.error(
      'WebKit tests need WebKitGTK\'s WebDriver with its MiniBrowser, and Xvfb ' +
        '(Debian: `sudo apt-get install webkit2gtk-driver xvfb`); WEBKIT_DRIVER and WEBKIT_BROWSER name other paths.',
    );
  }
  return { chromium, webkit };
}

/** Returns the chromium path, installing it (and CJK fonts) where we may; null with a message otherwise. */
export function ensureChromium() {
  return ensureBrowsers({ webkit: false }).chromium;
}
