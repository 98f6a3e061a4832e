import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const servicePort = Number(process.env.SERVICE_PORT ?? 5174);
const service = `http://127.0.0.1:${servicePort}`;
// The module's requests and the fake service's switches, which the host simulator's panel uses.
const proxy = { '/api': service, '/files': service, '/my/images': service, '^/__(faults|log|paths|users|teams/waiting|teams/review)(\\?|$)': service };

export default defineConfig({
  plugins: [react()],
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
