/*
 * Sends a path and a parameter map to the site API and answers the parsed JSON map. GET parameters
 * go through buildQuery and POST parameters through buildForm; both verbs then share exchange,
 * which checks transport, HTTP status, body, JSON shape and reply code in that order and stops at
 * the first failure. A file to upload is first read with createFile, and the result goes into a
 * POST map as an ordinary value. The client is made on first use and kept until reset.
 */
import { AppError } from '../platform/errors';
import { log } from '../platform/log';
import { isJsonMap, paramEntries, type JsonMap, type ParamMap } from '../platform/types';
import { NetConfig } from './NetConfig';

/** A file part for a multipart form, made by `QVRHttpApi.createFile`. */
export class UploadFile {
  constructor(
    readonly filename: string,
    readonly content: Blob,
    readonly contentType = 'application/octet-stream',
  ) {}
}

const NETWORK_ERROR = '网络错误';
const NO_RESPONSE = '未收到返回数据';
const NOT_AN_OBJECT = '返回数据格式错误';
const NO_MESSAGE = '请求失败';

/** Text form of a parameter value, as the service reads it. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Dates must be caught before the object case, where JSON.stringify would put quotes around the
  // text.
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Form encoding of a query component: a space becomes "+". */
function encodeComponent(text: string): string {
  // A plus sign in the text is already %2B by now, so "a b+c" becomes "a+b%2Bc" and the two stay
  // distinct.
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function buildQuery(params: ParamMap | null | undefined): string {
  // A null value leaves a bare key: page 1 and a null token give "?page=1&token", while an empty
  // string gives "key=".
  const parts = paramEntries(params).map(([key, value]) =>
    value === null || value === undefined ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(textOf(value))}`,
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** Text fields first, in map order, then the file parts, in map order. */
export function buildForm(params: ParamMap | null | undefined): FormData {
  const form = new FormData();
  // Unlike buildQuery, a null or undefined value drops the field altogether.
  const entries = paramEntries(params).filter(([, value]) => value !== null && value !== undefined);
  for (const [key, value] of entries) {
    if (!(value instanceof UploadFile)) form.append(key, textOf(value));
  }
  for (const [key, value] of entries) {
    if (value instanceof UploadFile) {
      form.append(key, new Blob([value.content], { type: value.contentType }), value.filename);
    }
  }
  return form;
}

/** The one client of the REST service. Every failure is thrown as its user-visible text. */
export class QVRHttpApi {
  private static _instance: QVRHttpApi | null = null;

  private static _getInstance(): QVRHttpApi {
    if (!QVRHttpApi._instance) QVRHttpApi._instance = new QVRHttpApi();
    return QVRHttpApi._instance;
  }

  static get instance(): QVRHttpApi {
    return QVRHttpApi._getInstance();
  }

  static reset(): void {
    QVRHttpApi._instance = null;
  }

  getData(path: string, params?: ParamMap | null): Promise<JsonMap> {
    const url = `${NetConfig.siteApiUrl}/${path}${buildQuery(params)}`;
    return this.exchange(path, url, { method: 'GET' }, false);
  }

  postData(path: string, params?: ParamMap | null): Promise<JsonMap> {
    const url = `${NetConfig.siteApiUrl}/${path}`;
    return this.exchange(path, url, { method: 'POST', body: buildForm(params) }, true);
  }

  /** A file part from a URL the web view can fetch, named by the last path segment. */
  static async createFile(path: string): Promise<UploadFile> {
    // "pics/a%20b.png?v=2" gives "a%20b.png", decoded below to "a b.png"; without a slash
    // lastIndexOf gives -1 and the slice starts at 0.
    const filename = path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0];
    let response: Response;
    try {
      response = await fetch(path, { referrerPolicy: 'no-referrer' });
    } catch {
      throw new AppError('读取图片失败');
    }
    if (!response.ok) throw new AppError('读取图片失败');
    return new UploadFile(decodeURIComponentSafe(filename), await response.blob());
  }

  private async exchange(path: string, url: string, init: RequestInit, logTransport: boolean): Promise<JsonMap> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, referrerPolicy: 'no-referrer', credentials: 'omit' });
    } catch (e) {
      if (logTransport) log(`POST ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new AppError(NETWORK_ERROR);
    }
    // fetch counts only 200 to 299 as ok, so 304 has to be let through by name; with an empty body
    // it still ends in NO_RESPONSE.
    if (!(response.ok || response.status === 304)) {
      if (logTransport) log(`POST ${path} failed: HTTP ${response.status}`);
      throw new AppError(NETWORK_ERROR);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (e) {
      if (logTransport) log(`POST ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new AppError(NETWORK_ERROR);
    }
    if (body.trim().length === 0) throw new AppError(NO_RESPONSE);
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new AppError(NOT_AN_OBJECT);
    }
    if (!isJsonMap(reply)) throw new AppError(NOT_AN_OBJECT);
    // The comparison is strict, so a code of the text "1000" counts as a refusal.
    if (reply.code !== 1000) {
      throw new AppError(typeof reply.message === 'string' && reply.message.length > 0 ? reply.message : NO_MESSAGE);
    }
    return reply;
  }
}

/**
 * A stray percent sign, as in "100%.png", makes decodeURIComponent throw; the name is then kept as
 * it was.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
