/**
 * The review of new teams, played by the simulator or a test in place of the service's staff:
 *   GET /__teams/waiting: teams waiting for review, [{id, name, owner}]
 *   POST /__teams/review {"teamid", "approve": true|false, "reason"?}: approves, or refuses with
 *   the reason (a default one when none is given); answers the team as the module reads it.
 */
import type { FastifyInstance } from 'fastify';
import type { State } from './data';
import { teamMap } from './views';

export const DEFAULT_REFUSAL = '资料不完整，请核对后重新提交';

export type ReviewResult = { team: Record<string, unknown> } | { error: string };

/** Moves a waiting team to active (1) or refused (2). */
export function reviewTeam(state: State, teamid: unknown, approve: unknown, reason: unknown): ReviewResult {
  const team = typeof teamid === 'number' ? state.teams.get(teamid) : undefined;
  if (!team) return { error: 'no such team' };
  if (team.status !== 0) return { error: 'the team is not waiting for review' };
  if (typeof approve !== 'boolean') return { error: 'approve must be true or false' };
  team.status = approve ? 1 : 2;
  team.reason = approve ? '' : typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : DEFAULT_REFUSAL;
  state.clock += 1;
  return { team: teamMap(team) };
}

export function registerTeamReview(app: FastifyInstance, current: () => State | null): void {
  app.get('/__teams/waiting', async () => {
    const state = current();
    if (!state) return [];
    return [...state.teams.values()].filter((t) => t.status === 0).map((t) => ({ id: t.id, name: t.name, owner: t.owner }));
  });
  app.post('/__teams/review', async (request, reply) => {
    const state = current();
    if (!state) return reply.code(503).send({ error: 'starting' });
    const body = (request.body ?? {}) as { teamid?: unknown; approve?: unknown; reason?: unknown };
    const result = reviewTeam(state, body.teamid, body.approve, body.reason);
    return 'error' in result ? reply.code(400).send(result) : result;
  });
}
