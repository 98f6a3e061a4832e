import type { ReactNode } from 'react';
import type { JsonMap } from '../../platform/types';

/**
 * Pages the host can open by event route. Routes are compared as whole texts, slashes
 * exactly as the host sends them. Pages load on demand so the start bundle stays small.
 */
export const hostRoutes: Record<string, (event: JsonMap) => ReactNode> = {};
