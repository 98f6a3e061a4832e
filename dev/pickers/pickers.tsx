/**
 * The picker pages (member selector, phone book, followed users) on their own, framed by the host simulator
 * (/dev/host/?module=pickers): their openers belong to other pages, so they are tried here.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import '../../src/platform/theme.css';
import { TeamMemberSelectBloc } from '../../src/blocs/TeamMemberSelectBloc';
import { TelBookBloc } from '../../src/blocs/TelBookBloc';
import { UserModel } from '../../src/model/UserModel';
import { useBuildContext } from '../../src/platform/nav/context';
import { NavigatorController } from '../../src/platform/nav/NavigatorController';
import { NavigatorView } from '../../src/platform/nav/NavigatorView';
import { PlatformUtil } from '../../src/util/PlatformUtil';
import { TeamMemberSelectorPage } from '../../src/views/pages/TeamMemberSelectorPage';
import { TelBookPage } from '../../src/views/pages/TelBookPage';
import { CollectedUsersPage } from '../../src/views/pages/CollectedUsersPage';
import { QVRAppBar } from '../../src/views/widgets/QVRAppBar';
import { RowItem } from '../../src/views/widgets/RowItem';

/**
 * Bench page for the three pickers. Each handler pushes a page, waits for the value it closes with
 * and turns that into one line of text in result, so a new pick overwrites the last one.
 */
function PickersPage() {
  const context = useBuildContext();
  const [result, setResult] = useState('（无）');
  const pickMember = async () => {
    const picked = await context.navigator.push(<TeamMemberSelectorPage title="成员选择" bloc={new TeamMemberSelectBloc()} />);
    // The pushed page's result is untyped, so instanceof decides: anything but a UserModel, null
    // included, is shown as not selected. A missing name or uid prints as an empty string.
    setResult(picked instanceof UserModel ? `成员：${picked.realname ?? ''}（uid ${picked.uid ?? ''}）` : '成员：未选择');
  };
  const pickTel = async () => {
    // The cast is not checked at run time. Any truthy result counts as an entry, and its absent
    // fields print as blanks.
    const picked = (await context.navigator.push(<TelBookPage bloc={new TelBookBloc()} />)) as { tel?: string; name?: string } | null;
    setResult(picked ? `电话簿：${picked.name ?? ''} ${picked.tel ?? ''}` : '电话簿：未选择');
  };
  const pickFollowed = async () => {
    const picked = await context.navigator.push(<CollectedUsersPage mode="single" />);
    // nickName steps in only when realname is null or undefined; an empty realname stays empty.
    setResult(picked instanceof UserModel ? `关注：${picked.realname ?? picked.nickName ?? ''}（uid ${picked.uid ?? ''}）` : '关注：未选择');
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, background: 'var(--qvr-page-background)' }}>
      <QVRAppBar title="选择页样例" />
      <div style={{ background: '#fff' }}>
        <RowItem title="成员选择" verticalPadding={14} horizontalPadding={16} onTap={() => void pickMember()} />
        <RowItem title="电话簿" verticalPadding={14} horizontalPadding={16} onTap={() => void pickTel()} />
        <RowItem title="我的关注（选择接收人）" verticalPadding={14} horizontalPadding={16} onTap={() => void pickFollowed()} />
      </div>
      <div className="pickers-result" style={{ padding: 16 }}>
        {result}
      </div>
    </div>
  );
}

/**
 * Both channels are set up before the first page is pushed and rendered.
 */
const platform = new PlatformUtil();
platform.initMethodChannel();
platform.initEventChannel();
/**
 * Created outside the React tree, so StrictMode's repeated development renders share one
 * controller and its page stack.
 */
const controller = new NavigatorController(window.history);
// This is the root page, so its result is not awaited.
void controller.push(<PickersPage />, { immediate: true });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView controller={controller} />
  </StrictMode>,
);
