import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const servicePort = Number(process.env.SERVICE_PORT ?? 5174);

export default defineConfig({
  plugins: [react()],
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    proxy: { '/api': `http://127.0.0.1:${servicePort}` },
  },
  preview: {
    proxy: { '/api': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        host: resolve(import.meta.dirname, 'dev/host/index.html'),
      },
    },
  },
});
