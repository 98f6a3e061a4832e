import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const servicePort = Number(process.env.SERVICE_PORT ?? 5174);

export default defineConfig({
  plugins: [react()],
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    proxy: { '/api': `http://127.0.0.1:${servicePort}`, '/files': `http://127.0.0.1:${servicePort}`, '/my/images': `http://127.0.0.1:${servicePort}` },
  },
  preview: {
    proxy: { '/api': `http://127.0.0.1:${servicePort}` },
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
        })
          .map(([name, file]) => [name, resolve(import.meta.dirname, file)])
          .filter(([, file]) => existsSync(file)),
      ),
    },
  },
});
