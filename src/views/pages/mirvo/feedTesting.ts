// Tests of the goods feed pages.
import { act, fireEvent } from '@testing-library/react';
import { flush } from '../../../platform/pageTesting';

/** happy-dom lays nothing out: the feed gets a 600 view over 2000 of content, at the top. */
export function fakeLayout(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  for (const [key, own] of saved) {
    const d = own ?? Object.getOwnPropertyDescriptor(Element.prototype, key)!;
    Object.defineProperty(proto, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('mirvo-feed-scroll') ? (key === 'clientHeight' ? 600 : 2000) : d.get!.call(this);
      },
    });
  }
  return () =>
    saved.forEach(([key, own]) => {
      if (own) Object.defineProperty(proto, key, own);
      else delete (proto as unknown as Record<string, unknown>)[key];
    });
}


/** The search field of the top page's title bar. */
export const searchField = () => document.querySelector<HTMLInputElement>('.nav-top-page .mirvo-search-field input')!;

/** Types `text` into the search field and sends it with the keyboard's search key. */
export async function submitSearch(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(searchField(), { target: { value: text } });
    fireEvent.keyDown(searchField(), { key: 'Enter', code: 'Enter', keyCode: 13 });
  });
  await flush();
}
