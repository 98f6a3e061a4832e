import type { ReactNode } from 'react';
import './FlatCard.css';

/** Its child on plain white: no margin, corner or shadow. */
export function FlatCard({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div className="qvr-flat-card">{child ?? children}</div>;
}
