// npm start: installs what is needed, then runs the fake service and the Vite dev server
// (which proxies /api and the service's test switches to it), and prints where the host
// simulator is once both answer.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const servicePort = process.env.SERVICE_PORT ?? '5174';
const port = process.env.PORT ?? '5173';
// Vite's own banner would offer its address before the service answers: this script prints the
// addresses once both do.
const env = { ...process.env, SERVICE_PORT: servicePort, PORT: port, START_PRINTS_URLS: '1' };
const READY_WITHIN_MS = 60_000;

function portTaken(p) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(p) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Something already answering there would pass the readiness check below in our servers' stead.
for (const p of [servicePort, port]) {
  if (await portTaken(p)) {
    console.error(`\n  npm start: port ${p} is in use (another npm start?). Stop it, or set PORT / SERVICE_PORT.\n`);
    process.exit(1);
  }
}

// Each server in its own process group, so stopping reaches the processes tsx and Vite start.
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['dev/service/server.ts'], { cwd: root, env, stdio: 'inherit', detached: true }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', port, '--strictPort', '--clearScreen', 'false'], { cwd: root, env, stdio: 'inherit', detached: true }),
];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
for (const c of children) {
  c.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n  npm start: a server stopped (${signal ?? `exit ${code}`}); stopping the other.`);
    stop(code || 1);
  });
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

// The service first (asking Vite's proxy before would only log proxy errors), then the simulator
// page and the service through Vite: only then does the first click in the simulator work.
async function waitFor(urls, deadline) {
  for (;;) {
    if (stopping) return false;
    const ok = await Promise.all(urls.map(answers));
    if (ok.every(Boolean)) return true;
    if (Date.now() > deadline) {
      const missing = urls.filter((_, i) => !ok[i]).join(', ');
      console.error(`\n  npm start: no answer after ${READY_WITHIN_MS / 1000} s from ${missing}; stopping.`);
      stop(1);
      return false;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

const deadline = Date.now() + READY_WITHIN_MS;
if (
  (await waitFor([`http://127.0.0.1:${servicePort}/__paths`], deadline)) &&
  (await waitFor([`http://127.0.0.1:${port}/dev/host/`, `http://127.0.0.1:${port}/__paths`], deadline))
) {
  console.log(`\n  Host simulator: http://127.0.0.1:${port}/dev/host/`);
  console.log(`  Control kit:    http://127.0.0.1:${port}/dev/kit/\n`);
}
