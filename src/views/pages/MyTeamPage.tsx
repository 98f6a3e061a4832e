/*
 * Draws the team home from one `MyTeamBloc`: `bloc.homeState` picks the content, while the header
 * reads the names and duty flag from the same bloc. Buttons leave the page in two ways. Those that
 * open another page go through `opener` or `openAwaited`, and those that answer a pending team
 * matter go through `answer`, which hands the work to `bloc.runAnswer`. After a change the home is
 * brought up to date by `reload`, not by editing the bloc here. The list of team needs is fetched
 * as separate code when first opened.
 */
import type { ReactNode } from 'react';
import { BlocProvider } from '../../blocs/block_provider';
import { MyTeamBloc, type TeamAnswer } from '../../blocs/MyTeamBloc';
import { AppImages } from '../../common/AppImages';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { errorText } from '../../platform/errors';
import { popEntry, useBuildContext, useInitPage, usePageOnce, useWillPop, type BuildContext } from '../../platform/nav/context';
import type { IconData } from '../../common/AppIcons';
import { hostUserStep } from '../../util/LoggedUserUtil';
import { errorMessageHandler, MessageDialogUtil } from '../../util/MessageDialogUtil';
import { codeOnFirstUse } from '../../util/codeOnFirstUse';
import { openPage } from '../../util/openPage';
import { AppIcon } from '../widgets/AppIcon';
import { DesktopStyleButton } from '../widgets/buttons/DesktopStyleButton';
import { Icons } from '../widgets/Icons';
import { LoadFailureNote } from '../widgets/lists/LoadFailureNote';
import { openTaskPostPage } from './needTaskOpeners';
import './MyTeamPage.css';

/**
 * Team pages that later work adds. Until one is set its control is shown and does nothing;
 * the awaited ones answer the page's pop result (true: the home reloads).
 */
export const teamHomeRoutes: {
  /**
   * A null id asks for a new team; the `founderRefused` content passes the id of the refused team
   * instead.
   */
  createTeam?: (context: BuildContext, resubmitTeamid: number | null) => Promise<unknown>;
  applyJoinTeam?: (context: BuildContext) => Promise<unknown>;
  transferTeam?: (context: BuildContext) => Promise<unknown>;
  memberManage?: (context: BuildContext, teamid: number | null) => Promise<unknown>;
  inviteJoinTeam?: (context: BuildContext) => Promise<unknown>;
  teamTasks?: (context: BuildContext, teamid: number | null) => Promise<unknown>;
  newTask?: (context: BuildContext) => Promise<unknown>;
} = {
  // The tile opens this through `opener` without `onResult`, so the pop result is dropped and
  // posting a task does not reload the home.
  newTask: (context) => openTaskPostPage(context),
};

function ignore(): void {}

/** Reloads without waiting; a failed reload keeps what the home shows. */
function reload(bloc: MyTeamBloc): Promise<void> {
  // The returned promise does not reject, so callers may await it or drop it with `void` without
  // handling an error.
  return bloc.loadData().catch(ignore);
}

/**
 * Without `onPressed` the button is still drawn, marked `aria-disabled`, and a click has no
 * handler. `busy` only sets `aria-busy`; the click handler stays attached.
 */
function TeamButton({ text, onPressed, busy = false, fixed = false }: { text: string; onPressed?: () => void; busy?: boolean; fixed?: boolean }) {
  return (
    <button
      type="button"
      className={`qvr-btn my-team-button${fixed ? ' my-team-button-fixed' : ''}`}
      style={UIConfig.tsWhite14}
      aria-disabled={onPressed ? undefined : true}
      aria-busy={busy || undefined}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

interface Tile {
  text: string;
  icon: IconData;
  color: string;
  /**
   * Undefined when the tile's route is not set.
   */
  open?: () => void;
}

/** The team home of the host route "/myteam": header with the team, then one of six contents. */
export function MyTeamPage({ bloc: given }: { bloc?: MyTeamBloc }) {
  const context = useBuildContext();
  const bloc = usePageOnce('myTeamBloc', () => given ?? new MyTeamBloc());
  useBloc(bloc);
  useWillPop(() => !context.navigator.userGestureInProgress);

  // The step is kept for the life of the page, so the first start and each retry from the failure
  // note hand the same one to `bloc.startUp`.
  const learnUser = usePageOnce('myTeamUser', () => hostUserStep());
  // A failed team load is told by an alert as well; a missing host user only in place.
  const startUp = () => void bloc.startUp(learnUser).catch(errorMessageHandler(context));
  useInitPage(startUp);

  /** Opens a team page (its opener keeps it to one page per tap); `onResult` gets what it popped with. */
  const opener = (open: (() => Promise<unknown>) | undefined, onResult?: (result: unknown) => void) =>
    open
      ? () => {
          void open().then(onResult, ignore);
        }
      : undefined;

  /** An awaited team page: a pop with true reloads the home. */
  const openAwaited = (open: (() => Promise<unknown>) | undefined, then?: () => void) =>
    opener(open, (result) => {
      // Only a strict true counts: a page closed with back, or popped with another value, leaves
      // the home as it is. `then` runs before the reload is started, and neither waits for the
      // other.
      if (result !== true) return;
      then?.();
      void reload(bloc);
    });

  // Returns a click handler, so `answer(...)` in the markup runs nothing while rendering. Errors
  // that reach this point are swallowed, which is why each `run` below shows its own alert first.
  const answer = (kind: TeamAnswer, run: () => Promise<void>) => () => {
    bloc.runAnswer(kind, run).catch(ignore);
  };

  // Read on each render, so a route set later gets a working control only once the page draws
  // again. The `!` in the closures below relies on the `&&` check made in that render.
  const r = teamHomeRoutes;
  const teamid = bloc.teamid;
  // `bloc.answering` holds one kind at a time: while it is 'agreeInviting', the agree button is
  // busy and the refuse button beside it is not.
  const busy = (kind: TeamAnswer) => bloc.answering === kind;

  let content: ReactNode;
  // Each case fills `content`, and the same state name also ends the body's class, so the styles
  // can differ by state.
  switch (bloc.homeState) {
    case 'loading':
      content = <div className="my-team-waiting my-team-loading">正在加载...</div>;
      break;
    case 'failed':
      // Retry runs the whole `startUp` again, user step included, rather than a plain `reload`.
      content = (
        <div className="my-team-scroll">
          <LoadFailureNote text={bloc.loadFailure ?? ''} onRetry={startUp} />
        </div>
      );
      break;
    case 'noTeam':
      content = (
        <div className="my-team-scroll">
          <div className="my-team-intro">
            <div className="my-team-heading">团队功能</div>
            <div>接收处理客户发给团队成员的需求</div>
            <div>外派需求到第三方服务商</div>
            <div>给团队成员分配任务并跟踪</div>
            <div className="my-team-row">
              <TeamButton text="创建团队" onPressed={openAwaited(r.createTeam && (() => r.createTeam!(context, null)))} />
              <TeamButton text="加入团队" onPressed={openAwaited(r.applyJoinTeam && (() => r.applyJoinTeam!(context)))} />
            </div>
          </div>
        </div>
      );
      break;
    case 'founderRefused':
      content = (
        <div className="my-team-scroll">
          <div className="my-team-column">
            <div className="my-team-reason" style={UIConfig.tsGray14}>
              {bloc.team.reason ?? ''}
            </div>
            <TeamButton fixed text="重新提交" onPressed={openAwaited(r.createTeam && (() => r.createTeam!(context, teamid)))} />
            <TeamButton
              fixed
              text="取消创建"
              busy={busy('cancelCreating')}
              onPressed={answer('cancelCreating', async () => {
                // The error is handled inside the run, so the reload below happens after a failure
                // as well as after a success and the home shows what the service now holds.
                try {
                  await bloc.cancelCreatingTeam();
                } catch (e) {
                  // The reload waits for the alert to close.
                  await MessageDialogUtil.showMessage(errorText(e), context);
                }
                await reload(bloc);
              })}
            />
          </div>
        </div>
      );
      break;
    case 'founderWaiting':
      content = (
        <div className="my-team-waiting" style={UIConfig.tsGray18}>
          您的创建的团队等待审核
        </div>
      );
      break;
    case 'invited': {
      // Both answers share this path. The boolean from `send` is not looked at: the home reloads
      // whether the answer was accepted, declined or failed. The braces around this case keep
      // `respond` local to it.
      const respond = (kind: TeamAnswer, send: () => Promise<boolean>) =>
        answer(kind, async () => {
          await send().catch(errorMessageHandler(context));
          await reload(bloc);
        });
      content = (
        <div className="my-team-column my-team-answer">
          <div className="my-team-notice" style={UIConfig.tsGray18}>
            您受邀加入该团队
          </div>
          <TeamButton fixed text="同意" busy={busy('agreeInviting')} onPressed={respond('agreeInviting', () => bloc.agreeInviting())} />
          <TeamButton fixed text="拒绝" busy={busy('refuseInviting')} onPressed={respond('refuseInviting', () => bloc.refuseInviting())} />
        </div>
      );
      break;
    }
    case 'applied':
      content = (
        <div className="my-team-column my-team-answer">
          <div className="my-team-notice" style={UIConfig.tsGray18}>
            您的申请等待管理员审核
          </div>
          <TeamButton
            fixed
            text="撤销申请"
            busy={busy('cancelApplying')}
            onPressed={answer('cancelApplying', async () => {
              // Unlike the invitation answers, this reloads only on true. An error leaves `done`
              // false, so after the alert the home stays as it was.
              let done = false;
              try {
                done = await bloc.cancelApplying();
              } catch (e) {
                errorMessageHandler(context)(e);
              }
              if (done) await reload(bloc);
            })}
          />
        </div>
      );
      break;
    case 'member': {
      // The texts double as React keys in the map below, so they must stay distinct. These five
      // open without `onResult`: coming back from them does not reload the home.
      const tiles: Tile[] = [
        { text: '团队成员', icon: Icons.group, color: 'var(--qvr-teal)', open: opener(r.memberManage && (() => r.memberManage!(context, teamid))) },
        { text: '邀请加入', icon: Icons.personAdd, color: 'var(--qvr-teal)', open: opener(r.inviteJoinTeam && (() => r.inviteJoinTeam!(context))) },
        { text: '团队需求', icon: Icons.help, color: 'var(--qvr-cyan)', open: opener(() => openTeamNeeds(context, teamid)) },
        { text: '任务管理', icon: Icons.build, color: 'var(--qvr-amber)', open: opener(r.teamTasks && (() => r.teamTasks!(context, teamid))) },
        { text: '新建任务', icon: Icons.attachment, color: 'var(--qvr-amber)', open: opener(r.newTask && (() => r.newTask!(context))) },
      ];
      // The founder gets a sixth tile. Handing the team over changes what the home should show, so
      // this one goes through `openAwaited`: a pop with true shows the success alert and starts
      // the reload at once, while the alert is still open.
      if (bloc.isFounder) {
        // A local constant keeps its checked, non-undefined type inside the closure, so no `!` is
        // needed.
        const transfer = r.transferTeam;
        tiles.push({
          text: '转让',
          icon: Icons.compareArrows,
          color: 'var(--qvr-red)',
          open: openAwaited(transfer && (() => transfer(context)), () => void MessageDialogUtil.showMessage('转让成功', context)),
        });
      }
      content = (
        <div className="my-team-tiles">
          {tiles.map((t) => (
            <DesktopStyleButton key={t.text} color={t.color} text={t.text} child={<AppIcon icon={t.icon} size={30} color="#fff" />} onPressed={t.open} />
          ))}
        </div>
      );
      break;
    }
  }

  // In the header, an empty string stands until `bloc.loaded` is true; after that a null name is
  // replaced by the "no team" wording, so the two cases are not confused.
  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="my-team-page">
        <header className="my-team-header" style={{ backgroundImage: `url(${AppImages.teamHeaderImage.src})` }}>
          <div className="my-team-header-safe">
            <div className="my-team-header-top">
              <button type="button" className="my-team-back" aria-label="返回" onClick={() => popEntry(context)}>
                <AppIcon icon={Icons.arrowBackIos} size={20} color="#fff" />
              </button>
              <span className="my-team-name" style={UIConfig.tsWhite22}>
                {bloc.loaded ? (bloc.teamName ?? '您还没有团队') : ''}
              </span>
            </div>
            <div className="my-team-header-bottom" style={UIConfig.tsWhite18}>
              {/* Before a reply the records are only empty: they say nothing yet. */}
              <span className="my-team-myname">{bloc.loaded ? (bloc.myName ?? '未加入团队') : ''}</span>
              <span className="my-team-duty">{bloc.loaded ? (bloc.isOnWorking ? '在岗' : '离岗') : ''}</span>
            </div>
          </div>
        </header>
        <div className={`my-team-body my-team-body-${bloc.homeState}`}>{content}</div>
      </div>
    </BlocProvider>
  );
}

/**
 * The dynamic import keeps this page's code out of the home's own bundle until someone opens the
 * team needs.
 */
const teamNeedsCode = codeOnFirstUse(() => import('./TeamNeedPage'));

/**
 * The code is fetched inside the builder given to `openPage`, not before it, so a failed fetch
 * surfaces there. Nothing is returned, so the tile has no pop result to act on.
 */
async function openTeamNeeds(context: BuildContext, teamid: number | null): Promise<void> {
  await openPage(context, 'teamNeeds', async () => {
    const { TeamNeedPage } = await teamNeedsCode();
    return <TeamNeedPage teamid={teamid} />;
  });
}
