// npm start: installs what is needed, then runs the fake service and the Vite dev server
// (which proxies /api to it), and prints where the host simulator is.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const servicePort = process.env.SERVICE_PORT ?? '5174';
const port = process.env.PORT ?? '5173';
const env = { ...process.env, SERVICE_PORT: servicePort, PORT: port };
const children = [
  spawn('npx', ['tsx', 'dev/service/server.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', port, '--strictPort'], { cwd: root, env, stdio: 'inherit' }),
];
setTimeout(() => {
  console.log(`\n  Host simulator: http://127.0.0.1:${port}/dev/host/`);
  console.log(`  Control kit:    http://127.0.0.1:${port}/dev/kit/\n`);
}, 1500);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  if (code && code !== 0) {
    console.error('a process of npm start exited; stopping');
    stop();
  }
});
