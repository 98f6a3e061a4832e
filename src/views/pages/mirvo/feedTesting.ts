// Tests of the goods feed pages.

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

