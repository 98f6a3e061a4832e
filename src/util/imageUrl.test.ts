/*
 * Runs one table of inputs through both address filters, so each row shows where they agree and
 * where they differ.
 */
import { describe, expect, it } from 'vitest';
import { pickedImageUrl, webImageUrl } from './imageUrl';

describe('picture addresses', () => {
  it.each<[unknown, string | null, string | null]>([
    ['https://s.example.com/files/1.png', 'https://s.example.com/files/1.png', 'https://s.example.com/files/1.png'],
    ['HTTP://s/1.png', 'HTTP://s/1.png', 'HTTP://s/1.png'],
    ['blob:https://host/5c1e', null, 'blob:https://host/5c1e'],
    ['file:///var/mobile/IMG_1.jpg', null, 'file:///var/mobile/IMG_1.jpg'],
    ['javascript:alert(1)', null, null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null, null],
    ['/files/1.png', null, null],
    ['', null, null],
    [null, null, null],
    [12, null, null],
  ])('%j', (url, web, picked) => {
    expect(webImageUrl(url)).toBe(web);
    expect(pickedImageUrl(url)).toBe(picked);
  });
});
