import type { ReactNode } from 'react';

/** Its child on plain white: no margin, corner or shadow. */
export function FlatCard({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div className="qvr-flat-card" style={{ background: '#fff' }}>{child ?? children}</div>;
}
