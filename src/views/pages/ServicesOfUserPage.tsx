import { useMemo } from 'react';
import { BlocProvider } from '../../blocs/block_provider';
import { serviceNeedArgs, startServicesOfUser, type ServiceNeedArgs, type ServicesOfUserBloc } from '../../blocs/ServicesOfUserBloc';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce, type BuildContext } from '../../platform/nav/context';
import type { JsonMap } from '../../platform/types';
import { NestedScrollViewRefreshIndicator } from '../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { errorMessageHandler, MessageDialogUtil } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { AppIcon } from '../widgets/AppIcon';
import { Icons } from '../widgets/Icons';
import { LoadFailureNote } from '../widgets/lists/LoadFailureNote';
import { LoadingLine } from '../widgets/lists/LoadingLine';
import { PagedListNote } from '../widgets/lists/PagedListNote';
import { usePagedList } from '../widgets/lists/usePagedList';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRAvatar } from '../widgets/QVRAvatar';
import { CertMark } from '../widgets/CertMark';
import { UserServiceItem } from '../widgets/UserServiceItem';
import { openNeedPostPage } from './needTaskOpeners';
import '../widgets/buttons/buttons.css';
import '../widgets/pickerPage.css';
import './ServicesOfUserPage.css';

export { startServicesOfUser, type ServiceNeedArgs } from '../../blocs/ServicesOfUserBloc';

/** Where "发送需求" goes once a service is chosen: the need form (its result is ignored). */
export const servicesOfUserRoutes: {
  /**
   * Looked up on the object at the moment of the tap, so assigning another function here changes
   * the destination without touching the page.
   */
  postNeed: (context: BuildContext, args: ServiceNeedArgs) => Promise<unknown>;
} = {
  postNeed: openNeedPostPage,
};

/**
 * Stands in for a null or undefined introduction; an empty string is shown as it is.
 */
const NO_INTRODUCTION = '这家伙很懒，什么也没留下';

/**
 * Drops rejections from sharing and from opening the need form, so neither ends as an unhandled
 * rejection or an error message.
 */
function ignore(): void {}

export interface ServicesOfUserPageProps {
  /** Holds the viewed user's "uid": the host event, or {"uid"} from the followed users. */
  params: JsonMap | null;
  /** A start-up already under way (the host route starts it before the page is drawn). */
  start?: ServicesOfUserBloc;
}

function share(bloc: ServicesOfUserBloc): void {
  const url = bloc.shareUrl;
  // Without a link there is nothing to share, and the tap has no effect.
  if (url === null) return;
  const user = bloc.user;
  void PlatformUtil.instance.share(url, user.realname, user.introduce, user.webAvatar).catch(ignore);
}

/**
 * The star is marked with aria-disabled, not disabled, so taps still reach reverseFocus while the
 * follow state is unknown. The "|| undefined" leaves the busy and disabled attributes out
 * altogether when they do not apply. A rejected change of the follow state is shown to the user.
 */
function ProfileHeader({ bloc, context }: { bloc: ServicesOfUserBloc; context: BuildContext }) {
  const user = bloc.user;
  return (
    <div className="services-of-user-header">
      <span className="services-of-user-avatar">
        <QVRAvatar realname={user.realname} avatar={user.webAvatar} size={30} />
      </span>
      <span className="services-of-user-who">
        <span className="services-of-user-line">
          <span className="services-of-user-name" style={UIConfig.tsWhite22}>
            {user.realname ?? ''}
          </span>
          <CertMark certified={user.isRealname} />
        </span>
        <span className="services-of-user-line">
          <AppIcon icon={Icons.locationOn} size={15} color="#fff" />
          <span className="services-of-user-distance">{bloc.distanceString}</span>
        </span>
      </span>
      <button
        type="button"
        className="qvr-btn services-of-user-star"
        aria-label={bloc.focused ? '取消关注' : '关注'}
        aria-pressed={bloc.focused}
        aria-busy={bloc.focusing || undefined}
        aria-disabled={!bloc.focusKnown || undefined}
        onClick={() => bloc.reverseFocus().catch(errorMessageHandler(context))}
      >
        <AppIcon icon={Icons.star} size={30} color={bloc.focused ? 'var(--qvr-orange)' : 'var(--qvr-grey-500)'} />
      </button>
    </div>
  );
}

/**
 * The expanded flag is kept in the bloc, not in component state, so the toggle depends on the page
 * redrawing after setIntroduceExpanded. The whole text is rendered either way; only the
 * "collapsed" class differs.
 */
function Introduction({ bloc }: { bloc: ServicesOfUserBloc }) {
  const expanded = bloc.introduceExpanded;
  return (
    <div className="services-of-user-intro">
      <div className={`services-of-user-intro-text${expanded ? '' : ' collapsed'}`} style={UIConfig.tsGray14}>
        {bloc.user.introduce ?? NO_INTRODUCTION}
      </div>
      <button
        type="button"
        className="qvr-btn services-of-user-intro-toggle"
        aria-label={expanded ? '收起' : '展开'}
        aria-expanded={expanded}
        onClick={() => bloc.setIntroduceExpanded(!expanded)}
      >
        <AppIcon icon={Icons.chevronRight} size={20} />
      </button>
    </div>
  );
}

/**
 * The profile's place until the profile part has come: its load, or the failure with a retry.
 * Nothing of an unknown profile is drawn, so no empty name or made-up introduction shows.
 */
function ProfileNote({ bloc }: { bloc: ServicesOfUserBloc }) {
  // The services' note tells a failed start-up and its retry starts the profile too.
  if (bloc.userFailed) return null;
  const failure = bloc.profileLoading ? null : bloc.profileFailure;
  return (
    <div className="services-of-user-profile-note">
      {failure === null ? (
        <LoadingLine />
      ) : (
        <LoadFailureNote text={failure} onRetry={() => void bloc.loadUserInfo().catch(ignore)} />
      )}
    </div>
  );
}

/** "Ta的服务": a user's profile, the follow star, sharing, and choosing a service to send a need for. */
export function ServicesOfUserPage({ params, start }: ServicesOfUserPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('servicesOfUser', () => start ?? startServicesOfUser(params));
  const { scrollRef, onScroll } = usePagedList(bloc);
  const userSource = useMemo(() => ({ subject: bloc.userStream }), [bloc]);
  useBloc(userSource);

  // The indicator spins until page 1 settles; a failure ends the pull with its text.
  const refresh = () => bloc.loadData();

  const sendNeed = () => {
    const args = serviceNeedArgs(bloc);
    if (args === null) {
      void MessageDialogUtil.showMessage('请选择所需服务', context);
      return;
    }
    // The need form's opener keeps it to one form per tap.
    void servicesOfUserRoutes.postNeed(context, args).catch(ignore);
  };

  const selected = bloc.selectedIndex;
  const rows = [];
  for (let i = 0; i < bloc.count; i++) {
    const title = bloc.valueAt('servicetitle', i);
    rows.push(
      <UserServiceItem key={i} index={i} title={typeof title === 'string' ? title : ''} selected={selected === i} onTap={(index) => bloc.selectService(index)} />,
    );
  }

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page services-of-user-page">
        <QVRAppBar
          title="Ta的服务"
          action={
            <button type="button" className="qvr-app-bar-icon-action" aria-label="分享" onClick={() => share(bloc)}>
              <AppIcon icon={Icons.share} size={24} color="#fff" />
            </button>
          }
        />
        {/* The pull reloads the services only, not the profile or the follow state. */}
        <NestedScrollViewRefreshIndicator onRefresh={refresh}>
          <div ref={scrollRef} className="qvr-scroll-y services-of-user-scroll" onScroll={onScroll}>
            <div className="services-of-user-content">
              {bloc.profileLoaded && bloc.profileFailure === null ? (
                <>
                  <ProfileHeader bloc={bloc} context={context} />
                  <Introduction bloc={bloc} />
                </>
              ) : (
                <ProfileNote bloc={bloc} />
              )}
              <div className="services-of-user-services">
                {rows}
                <PagedListNote bloc={bloc} emptyText="暂无服务" />
              </div>
            </div>
          </div>
        </NestedScrollViewRefreshIndicator>
        {/* A need goes to the user of the profile: none is offered while it is unknown. */}
        {bloc.profileLoaded ? (
          <button type="button" className="qvr-btn services-of-user-send" style={UIConfig.tsWhite14} onClick={sendNeed}>
            发送需求
          </button>
        ) : null}
      </div>
    </BlocProvider>
  );
}
