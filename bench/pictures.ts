// Goods pictures as the shops' image servers hand them out: JPEG and PNG photos of 400-800 px,
// one address per goods, from an origin of their own. Drawn once in the browser (canvas), then
// served from memory; every request is counted.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

export interface PictureServer {
  origin: string;
  /** The picture of the goods at feed position `i`. */
  urlOf(i: number): string;
  /** Requests so far: feed positions and bytes sent. */
  served: Array<{ index: number; bytes: number }>;
  reset(): void;
  close(): Promise<void>;
}

const SIZES = [400, 480, 537, 600, 640, 720, 750, 800];

/** A pool of photo-like pictures: gradients, shapes and grain, so they weigh what photos weigh. */
async function drawPool(browser: Browser): Promise<Array<{ type: string; body: Buffer; size: number }>> {
  const page = await browser.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto('about:blank');
  await page.evaluate('window.__name = (f) => f;');
  const pool = await page.evaluate(async (sizes) => {
    const out: Array<{ type: string; data: string; size: number }> = [];
    let seed = 11;
    const rnd = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    for (let k = 0; k < 24; k++) {
      const size = sizes[k % sizes.length];
      const c = document.createElement('canvas');
      c.width = size;
      c.height = size;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, size, size);
      grad.addColorStop(0, `hsl(${Math.floor(rnd() * 360)},60%,80%)`);
      grad.addColorStop(1, `hsl(${Math.floor(rnd() * 360)},50%,35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, size, size);
      for (let s = 0; s < 30; s++) {
        g.fillStyle = `hsla(${Math.floor(rnd() * 360)},70%,${30 + rnd() * 50}%,0.6)`;
        g.beginPath();
        g.arc(rnd() * size, rnd() * size, 10 + rnd() * size * 0.2, 0, Math.PI * 2);
        g.fill();
      }
      // Photos carry grain all over; the shops' PNGs are cut-outs with grain on the goods only.
      const type = k % 2 === 0 ? 'image/jpeg' : 'image/png';
      const grain = type === 'image/jpeg' ? size : Math.round(size * 0.45);
      const at = Math.round((size - grain) / 2);
      const img = g.getImageData(at, at, grain, grain);
      for (let p = 0; p < img.data.length; p += 4) {
        const n = (rnd() - 0.5) * 24;
        img.data[p] += n;
        img.data[p + 1] += n;
        img.data[p + 2] += n;
      }
      g.putImageData(img, at, at);
      out.push({ type, data: c.toDataURL(type, 0.85).split(',')[1], size });
    }
    return out;
  }, SIZES);
  await page.close();
  return pool.map((p) => ({ type: p.type, body: Buffer.from(p.data, 'base64'), size: p.size }));
}

export async function startPictureServer(browser: Browser): Promise<PictureServer & { pool: Array<{ type: string; size: number; bytes: number }> }> {
  const pool = await drawPool(browser);
  const served: Array<{ index: number; bytes: number }> = [];
  const server: Server = createServer((req, res) => {
    const m = /^\/p\/(\d+)\.(jpg|png)$/.exec(req.url ?? '');
    if (!m) return void res.writeHead(404).end();
    const index = Number(m[1]);
    const jpegs = pool.filter((p) => p.type === 'image/jpeg');
    const pngs = pool.filter((p) => p.type === 'image/png');
    const list = m[2] === 'jpg' ? jpegs : pngs;
    const pic = list[Math.floor(index / 2) % list.length];
    served.push({ index, bytes: pic.body.length });
    res.writeHead(200, { 'content-type': pic.type, 'content-length': pic.body.length, 'cache-control': 'max-age=3600', 'timing-allow-origin': '*' });
    res.end(pic.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // "localhost" against the module's 127.0.0.1: another origin, as a shop's image server is.
  const origin = `http://localhost:${port}`;
  return {
    origin,
    urlOf: (i) => `${origin}/p/${i}.${i % 2 === 0 ? 'jpg' : 'png'}`,
    served,
    reset: () => void (served.length = 0),
    pool: pool.map((p) => ({ type: p.type, size: p.size, bytes: p.body.length })),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
