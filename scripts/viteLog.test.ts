// @vitest-environment node
import type { Logger } from 'vite';
import { describe, expect, it } from 'vitest';
import { opensDevRoot, proxyLogger } from '../vite.config';

/**
 * Wraps a stub logger and returns the array its error method fills, so a test logs first and then
 * reads what got through. The stub has no other Logger method, hence the cast through unknown.
 */
function capture() {
  const lines: string[] = [];
  const base = { error: (msg: string) => lines.push(msg) } as unknown as Logger;
  return { logger: proxyLogger(base), lines };
}

describe('the dev server log', () => {
  it('a dropped request is one line with its path: no stack, no query with the token', () => {
    const { logger, lines } = capture();
    const err = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
    // A fixed stack replaces the real one, whose paths would differ between machines.
    err.stack = 'Error: socket hang up\n    at Socket.socketCloseListener (node:_http_client:1)';
    logger.error(`\x1b[31mhttp proxy error: /api/need/team?my=0&page=1&token=demo-token-10001\x1b[39m\n${err.stack}`, { timestamp: true, error: err });
    expect(lines).toEqual(['proxy: /api/need/team: socket hang up, ECONNRESET']);
  });

  it('leaves other errors as they are', () => {
    const { logger, lines } = capture();
    // With no proxy error text and no error object in the options, the message must arrive
    // unchanged.
    logger.error('Pre-transform error: Failed to resolve import', {});
    expect(lines).toEqual(['Pre-transform error: Failed to resolve import']);
  });
});

describe('the dev root', () => {
  // The fourth value is the kind of load the browser reports, undefined when it reports none. Only
  // a GET for the root page loaded as a document gives true; the query is ignored. The iframe row
  // must stay false, or the simulator would load itself inside its own frame.
  it.each<[string, string, string, string | undefined, boolean]>([
    ['opened in a tab', 'GET', '/', 'document', true],
    ['as index.html, with a query', 'GET', '/index.html?x=1', 'document', true],
    ['loaded by the simulator\'s frame', 'GET', '/', 'iframe', false],
    ['asked for without fetch metadata', 'GET', '/', undefined, false],
    ['the simulator itself', 'GET', '/dev/host/', 'document', false],
    ['another method', 'POST', '/', 'document', false],
  ])('%s: leads to the host simulator: %s', (_name, method, url, dest, leads) => {
    expect(opensDevRoot(method, url, dest)).toBe(leads);
  });
});
