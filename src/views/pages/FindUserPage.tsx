/*
 * Takes a mobile number, has the bloc look the user up and shows the avatar and name. Typing
 * writes the "mobile" filter, the query button runs loadData with it, and the confirm button pops
 * the page with the bloc's user. The page keeps no copy of the result in state of its own.
 */
import { BlocProvider } from '../../blocs/block_provider';
import type { FindUserBloc } from '../../blocs/FindUserBloc';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { MessageDialogUtil } from '../../util/MessageDialogUtil';
import { FloatingTextButton } from '../widgets/buttons/FloatingTextButton';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRAvatar } from '../widgets/QVRAvatar';
import { QVRTextField } from '../widgets/QVRTextField';
import '../widgets/buttons/buttons.css';
import '../widgets/pickerPage.css';
import './FindUserPage.css';

/**
 * Given to catch, so a rejected loadData does not surface as an unhandled promise rejection.
 */
function ignore(): void {}

/**
 * Looks a user up by mobile number; "确定" pops with the found user (a `UserModel` over the
 * whole reply), back pops without one. A failed lookup shows nothing and keeps the earlier user.
 */
export function FindUserPage({ bloc }: { bloc: FindUserBloc }) {
  const context = useBuildContext();
  useBloc(bloc);
  // Null leaves the result area empty.
  const user = bloc.user;

  const confirm = () => {
    // Asks the bloc at the moment of the tap. Without data the page stays open behind the message,
    // so another number can be tried.
    if (bloc.hasData) popEntry(context, bloc.user);
    else void MessageDialogUtil.showMessage('没有人员', context);
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page find-user-page">
        <QVRAppBar title="邀请加入" />
        <div className="find-user-bar">
          <QVRTextField holdplaceText="输入手机号" textInputAction="done" onChanged={(text) => bloc.filters.set('mobile', text)} />
          <button type="button" className="qvr-btn find-user-query" style={UIConfig.tsWhite14} onClick={() => bloc.loadData().catch(ignore)}>
            查询
          </button>
        </div>
        <div className="find-user-result">
          {user !== null && (
            <>
              <QVRAvatar realname={user.realname} avatar={user.webAvatar} size={80} />
              <div className="find-user-name" style={UIConfig.tsGray18}>
                {user.realname ?? ''}
              </div>
            </>
          )}
        </div>
        <FloatingTextButton text="确定" textStyle={UIConfig.tsWhite14} onPressed={confirm} />
      </div>
    </BlocProvider>
  );
}
