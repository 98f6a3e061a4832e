// Tests: the REST client answered by a function of the path, with every request kept.
import { vi } from 'vitest';
import { AppError } from '../platform/errors';
import type { JsonMap, ParamMap } from '../platform/types';
import { QVRHttpApi } from './QVRHttpApi';

export interface SentRequest {
  verb: 'GET' | 'POST';
  path: string;
  params: Record<string, unknown>;
}

/** A successful reply envelope. */
export const okReply = (data: unknown) => ({ code: 1000, message: '', data });

/** A reply of one page of `items`. */
export const pageReply = (items: JsonMap[], current = 1, last = 1) => okReply({ data: items, current_page: current, last_page: last, total: items.length });

/** Answers GETs and POSTs with `answer` (an `AppError` fails the request); returns what was sent. */
export function serveRequests(answer: (path: string, params: Record<string, unknown>) => unknown): SentRequest[] {
  const sent: SentRequest[] = [];
  const record = (verb: SentRequest['verb']) => async (path: string, params?: ParamMap | null) => {
    const map = params instanceof Map ? Object.fromEntries(params) : { ...(params ?? {}) };
    sent.push({ verb, path, params: map });
    const reply = await answer(path, map);
    if (reply instanceof AppError) throw reply;
    return reply as JsonMap;
  };
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(record('GET'));
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(record('POST'));
  return sent;
}
