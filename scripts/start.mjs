// npm start: installs what is needed, then runs the fake service and the Vite dev server
// (which proxies /api and the service's test switches to it), and prints where the host
// simulator is once both answer.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const servicePort = process.env.SERVICE_PORT ?? '5174';
const port = process.env.PORT ?? '5173';
const env = { ...process.env, SERVICE_PORT: servicePort, PORT: port };
const READY_WITHIN_MS = 60_000;

const children = [
  spawn('npx', ['tsx', 'dev/service/server.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', port, '--strictPort', '--clearScreen', 'false'], { cwd: root, env, stdio: 'inherit' }),
];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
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

// The simulator page through Vite, and the service both directly and through Vite's proxy:
// only then does the first click in the simulator reach everything it needs.
const checks = [
  `http://127.0.0.1:${servicePort}/__paths`,
  `http://127.0.0.1:${port}/dev/host/`,
  `http://127.0.0.1:${port}/__paths`,
];
const deadline = Date.now() + READY_WITHIN_MS;
for (;;) {
  if (stopping) break;
  const ok = await Promise.all(checks.map(answers));
  if (ok.every(Boolean)) {
    console.log(`\n  Host simulator: http://127.0.0.1:${port}/dev/host/`);
    console.log(`  Control kit:    http://127.0.0.1:${port}/dev/kit/\n`);
    break;
  }
  if (Date.now() > deadline) {
    const missing = checks.filter((_, i) => !ok[i]).join(', ');
    console.error(`\n  npm start: no answer after ${READY_WITHIN_MS / 1000} s from ${missing}; stopping.`);
    stop(1);
    break;
  }
  await new Promise((r) => setTimeout(r, 250));
}
