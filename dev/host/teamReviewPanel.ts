/**
 * 团队审核: the review of teams waiting on the fake service, played by hand. Lists the
 * waiting teams (asked again when the panel opens and on 刷新) and approves or refuses the one
 * picked, with the reason typed.
 */
import { el } from './dom';
import { serviceJson } from './servicePanel';

type PanelMaker = (title: string, ...children: Node[]) => HTMLElement;

/**
 * Builds the panel, loads the list once without waiting for it, and hands back refresh so the
 * caller can reload it too. Service failures end as a note or a toast, so neither inner function
 * rejects when the service is down.
 */
export function mountTeamReviewPanel(panel: PanelMaker, toast: (text: string) => void): { refresh(): Promise<void> } {
  const teamSelect = el('select', { title: '待审核团队', className: 'review-team' });
  const reason = el('input', { className: 'review-reason', placeholder: '拒绝原因（可留空）' });
  const approve = el('button', { type: 'button', className: 'primary review-approve', textContent: '通过' });
  const refuse = el('button', { type: 'button', className: 'review-refuse', textContent: '拒绝' });
  const reload = el('button', { type: 'button', className: 'review-reload', textContent: '刷新' });
  const note = el('div', { className: 'note review-note' });
  const box = panel(
    '团队审核',
    el('div', { className: 'fields' }, el('label', {}, el('span', { textContent: '团队' }), teamSelect), el('label', {}, el('span', { textContent: '原因' }), reason)),
    el('div', { className: 'row' }, approve, refuse, reload),
    note,
  );

  async function refresh() {
    try {
      const teams = await serviceJson<Array<{ id: number; name: string; owner: number }>>('GET', '/__teams/waiting');
      // Read before the options are replaced, which loses the choice. It is set back only if that
      // team still waits: with 7 picked and then approved, 7 is gone from the reply and the
      // browser falls to the first option.
      const keep = teamSelect.value;
      teamSelect.replaceChildren(...teams.map((t) => el('option', { value: String(t.id), textContent: `${t.name}（${t.id}）` })));
      if (teams.some((t) => String(t.id) === keep)) teamSelect.value = keep;
      note.textContent = teams.length === 0 ? '没有待审核的团队' : '';
    } catch {
      note.textContent = '服务无应答';
    }
  }

  async function review(ok: boolean) {
    // A select without options has the value '', which Number would turn into team 0 in the post
    // below.
    if (teamSelect.value === '') {
      toast('没有待审核的团队');
      return;
    }
    try {
      await serviceJson('POST', '/__teams/review', { teamid: Number(teamSelect.value), approve: ok, reason: reason.value });
      toast(ok ? '已通过审核' : '已拒绝');
    } catch {
      toast('审核失败');
    }
    // Runs after a failed post too, so the list shows what the service holds now.
    await refresh();
  }

  approve.addEventListener('click', () => void review(true));
  refuse.addEventListener('click', () => void review(false));
  reload.addEventListener('click', () => void refresh());
  // Toggle fires on closing as well as on opening, so the open flag is checked to ask only on
  // opening.
  box.addEventListener('toggle', () => (box as HTMLDetailsElement).open && void refresh());
  void refresh();
  return { refresh };
}
