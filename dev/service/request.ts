import { fail } from './views';

export interface UploadedPart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** One request as the handlers see it: parameters in arrival order, bare keys as null. */
export class ApiRequest {
  uid = 0;

  constructor(
    readonly method: 'GET' | 'POST',
    readonly path: string,
    readonly pairs: Array<[string, string | null]>,
    readonly files: UploadedPart[],
    readonly order: string[],
    /** The query string's pairs (for a GET these are also `pairs`). */
    readonly query: Array<[string, string | null]> = pairs,
    readonly rawQuery = '',
  ) {}

  /** undefined when absent, null for a bare key, else the first value. */
  raw(key: string): string | null | undefined {
    const p = this.pairs.find(([k]) => k === key);
    return p === undefined ? undefined : p[1];
  }

  /** A text value; absent and bare keys give undefined. */
  text(key: string): string | undefined {
    const v = this.raw(key);
    return v === null ? undefined : v;
  }

  /** A value that is present and not empty. */
  filled(key: string): string | undefined {
    const v = this.text(key);
    return v === undefined || v === '' ? undefined : v;
  }

  int(key: string): number | undefined {
    const v = this.filled(key);
    if (v === undefined) return undefined;
    const n = Number(v);
    return Number.isInteger(n) ? n : undefined;
  }

  requireInt(key: string, message = '缺少参数'): number {
    const n = this.int(key);
    return n === undefined ? fail(message) : n;
  }

  float(key: string): number | undefined {
    const v = this.filled(key);
    if (v === undefined) return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }

  file(field: string): UploadedPart | undefined {
    return this.files.find((f) => f.field === field);
  }

  /** "page" from 1; anything unreadable counts as 1. */
  page(): number {
    const n = this.int('page');
    return n === undefined || n < 1 ? 1 : n;
  }
}

/** Splits a raw query string keeping order; "a" (no "=") is a bare key with value null. */
export function parseQuery(raw: string): Array<[string, string | null]> {
  if (raw === '') return [];
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '));
    } catch {
      return s;
    }
  };
  return raw
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [decode(part), null] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

/** Picture type from the bytes: uploads arrive as application/octet-stream. */
export function sniffImage(bytes: Buffer): { ext: string; type: string } | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (bytes.length >= 6 && (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a')) return { ext: 'gif', type: 'image/gif' };
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' };
  return null;
}
