// The cold start's yardstick: React alone fetches the replies a route's page needs, stage after
// stage as the page needs them (window.__benchChain), and paints the first list it finds in them
// as plain rows, with nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Call = { url: string; method: string; body: string | null; type: string | null };
const chain = ((window as unknown as { __benchChain?: Call[][] }).__benchChain ?? []) as Call[][];

/** The first array of objects in a reply, depth first; else the reply's own texts. */
function itemsOf(reply: unknown): Array<Record<string, unknown>> {
  const seen: unknown[] = [reply];
  while (seen.length) {
    const v = seen.shift();
    if (Array.isArray(v) && v.length && typeof v[0] === 'object') return v.slice(0, 20) as Array<Record<string, unknown>>;
    if (v && typeof v === 'object') seen.push(...Object.values(v));
  }
  return reply && typeof reply === 'object' ? [reply as Record<string, unknown>] : [];
}

function Content() {
  const [items, setItems] = useState<Array<Record<string, unknown>> | null>(null);
  useEffect(() => {
    void (async () => {
      let last: unknown = null;
      const found: Array<Record<string, unknown>> = [];
      for (const stage of chain) {
        const replies = await Promise.all(stage.map((c) => fetch(c.url, { method: c.method, body: c.body, headers: c.type ? { 'content-type': c.type } : {} }).then((r) => r.json())));
        for (const r of replies) {
          last = r;
          found.push(...itemsOf(r));
        }
      }
      setItems(found.length ? found.slice(0, 20) : itemsOf(last));
    })();
  }, []);
  if (!items) return null;
  return (
    <div className="bench-content">
      {items.length === 0 && <div>内容</div>}
      {items.map((item, i) => (
        <div key={i} style={{ height: 68, padding: '8px 16px', borderBottom: '1px solid #eee', overflow: 'hidden' }}>
          {Object.values(item)
            .filter((v) => typeof v === 'string' || typeof v === 'number')
            .slice(0, 3)
            .map((v, j) => (
              <div key={j}>{String(v)}</div>
            ))}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Content />);
