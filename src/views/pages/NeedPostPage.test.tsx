/*
 * These tests render NeedPostPage inside a real navigator above a base page and drive it through
 * the texts a user sees. Host answers and HTTP replies are scripted: beforeEach installs them on
 * shared singletons, and afterEach puts those back so that no test inherits another's state. A
 * typical test opens the page, taps or types, flushes pending work, then reads the rows on screen,
 * the recorded posts and the host's call list. Because much of the page's work is asynchronous, an
 * assertion made without a flush or a waiting query may see a half-finished step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NeedBloc } from '../../blocs/NeedBloc';
import { NeedTaskModel } from '../../model/NeedTaskModel';
import { UserModel } from '../../model/UserModel';
import { NetConfig } from '../../net/NetConfig';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { setLogSink } from '../../platform/log';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { deferred } from '../../platform/testing';
import type { JsonMap, ParamMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { hostRoutes } from './hostRoutes';
import { needPostArgsOf, NeedPostPage } from './NeedPostPage';
import { needPostRoutes } from './needTaskOpeners';
import { resetModuleInstances } from '../../util/resetModuleInstances';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../widgets/discardGuardTesting';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the await returns.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * One tick covers one timer turn, but a chain such as host reply, state change, next request needs
 * several in a row. Six rounds is the budget here; a longer chain needs a larger argument or a
 * waiting query.
 */
async function flush(times = 6) {
  for (let i = 0; i < times; i++) await tick();
}

/**
 * The mobile holds blanks on purpose: the sending test expects 13800138000 from it, both in the
 * posted consumer_tel and in the phone book call.
 */
const hostUser = { uid: 10001, realname: '张伟', mobile: '138 0013 8000', token: 'demo-token-10001', avatar: '' };
const QUICK = [
  { id: 1, title: '空调不制冷维修', template: '空调不制冷维修：开机吹的是热风。' },
  { id: 5, title: '日常保洁3小时', template: '日常保洁3小时：两室一厅。' },
  // An id as numeric text, as some services send it.
  { id: '12', title: '油烟机清洗', template: '油烟机清洗：侧吸式油烟机。' },
];

let host: FakeHostTransport;
/**
 * Each postData call in order, as its path and its parameters. The parameters arrive as a Map, and
 * Object.fromEntries keeps the insertion order of these names, which lets a test check which key
 * comes first and last.
 */
let posts: Array<[string, Record<string, unknown>]>;
/**
 * Looked up anew at each post, so a test can make one send hang or fail and then assign a
 * different reply for the next try.
 */
let postReply: () => Promise<JsonMap>;
let restoreLog: () => void;
/**
 * Taken at module load, before a test can replace it. The replacement is a plain assignment, which
 * vi.restoreAllMocks does not undo, so afterEach needs this copy.
 */
const pickUser = needPostRoutes.pickCollectedUser;

beforeEach(() => {
  posts = [];
  restoreLog = setLogSink(() => undefined);
  NetConfig.setSiteUrlForTests('https://svc.example.com');
  // getLocation and selectLocation answer with different addresses, so a test can tell the place
  // found at start-up from one picked on the map.
  host = new FakeHostTransport(
    answersByMethod({
      getLoggedUser: hostUser,
      getLocation: { latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' },
      selectContact: { tel: '138 6715 1234', name: '陈建国' },
      selectLocation: { latitude: 30.2596, longitude: 120.1302, mapaddress: '浙江省杭州市西湖区北山街 28 号' },
    }),
  );
  PlatformUtil.reset(host);
  postReply = async () => ({ code: 1000, message: '', data: null });
  // Paths other than services/quick succeed with null data, so further GETs by the page do not
  // fail a test that is not about them.
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path) => ({ code: 1000, message: '', data: path === 'services/quick' ? { datas: QUICK } : null }));
  // The post is recorded before the reply is asked for, so it shows in posts even while the reply
  // is pending or when it rejects.
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path: string, params?: ParamMap | null) => {
    posts.push([path, Object.fromEntries(params as Map<string, unknown>)]);
    return postReply();
  });
});

// cleanup comes first so that the page unmounts while its spies and host are still in place; the
// shared instances are reset last.
afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
  needPostRoutes.pickCollectedUser = pickUser;
  NetConfig.setSiteUrlForTests(null);
  resetModuleInstances();
});

/**
 * Pushes a base page first, so the page under test sits at nav.stack[1] and leaving it uncovers
 * the text 底页. The push results are deliberately not awaited; flush lets the page's start-up
 * requests settle instead.
 */
async function open(page: ReactNode) {
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  await act(async () => {
    void nav.push(<div>底页</div>, { immediate: true });
    void nav.push(page, { immediate: true });
  });
  await flush();
  return nav;
}

/**
 * The title tells the two faces of the page apart: 新建需求 is the chooser, 提交需求 is the form.
 */
const title = () => document.querySelector('.qvr-app-bar-title')?.textContent;
/**
 * The selector limits the match to row labels, so the same words in a value or a heading do not
 * count. A missing or repeated label makes getByText throw.
 */
const rowValue = (label: string) => screen.getByText(label, { selector: '.qvr-row-text-label' }).parentElement!.querySelector('.qvr-row-text-value')!.textContent;
/**
 * Rows sharing a label are told apart by nth, counted in document order; the default takes the
 * first.
 */
const input = (label: string, nth = 0) => screen.getAllByText(label, { selector: '.qvr-row-input-label' })[nth].parentElement!.querySelector('input')!;
/**
 * Filters the list as it stands at the moment of the call, so a test waiting for a host call must
 * call this again inside waitFor instead of keeping an earlier result.
 */
const calls = (method: string) => host.calls.filter((c) => c.method === method);
/**
 * getByText matches the whole text and throws unless exactly one element has it, so a tap on a
 * text shown twice fails rather than hitting the wrong one.
 */
const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

/**
 * Sets the whole value in one input event rather than key by key; it replaces what was there, so
 * an empty text clears the field.
 */
async function typeInto(el: HTMLInputElement, text: string) {
  await act(async () => {
    fireEvent.input(el, { target: { value: text } });
  });
}

/** The form of a page given a receiver and a service, with the contact typed in. */
async function readyForm() {
  const nav = await open(<NeedPostPage serviceID={3} serviceTitle="冰箱异响检修" serviceContent="晚上嗡嗡响" expectedUID={10101} expectedUName="孙丽" expectedAvatar="javascript:alert(1)" />);
  await typeInto(input('称呼'), '王先生');
  // Typed with blanks, while the tests that follow read 13900001111 in the field and in the post.
  await typeInto(input('电话'), '139 0000 1111');
  return nav;
}

/**
 * The role sheet opens only after asynchronous work, hence findByText, which waits. The form must
 * already have a receiver, or no sheet appears and the wait times out. 以我个人名义 is posted as role 0
 * and 以我的团队名义 as role 1.
 */
async function sendAs(role: string) {
  await tap('发送');
  await act(async () => fireEvent.click(await screen.findByText(role)));
  await flush();
}

describe('opening', () => {
  it('without a service opens on the chooser; a chip sets service, title and content and shows the form', async () => {
    await open(<NeedPostPage />);
    expect(title()).toBe('新建需求');
    expect(screen.getByText('日常保洁3小时')).toBeTruthy();
    await tap('日常保洁3小时');
    expect(title()).toBe('提交需求');
    expect(rowValue('服务')).toBe('日常保洁3小时');
    expect(rowValue('详情')).toBe('日常保洁3小时：两室一厅。');
    // The host's place and the user as consumer, the mobile without blanks.
    expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区文三路 90 号');
    expect(screen.getByText(/接收人必须选择/)).toBeTruthy();
  });

  it('a service whose id is numeric text says why on a tap and changes nothing', async () => {
    await open(<NeedPostPage />);
    await tap('油烟机清洗');
    expect(await screen.findByText('数据类型错误: id')).toBeTruthy();
    expect(title()).toBe('新建需求');
    await tap('确定');
    await flush();
    // A chip with a numeric id still works after the rejected one, which shows that the failed tap
    // left the page usable.
    await tap('日常保洁3小时');
    expect([rowValue('服务'), rowValue('详情')]).toEqual(['日常保洁3小时', '日常保洁3小时：两室一厅。']);
  });

  it('a title given without a service keeps its title and content when a chip is tapped; 其他需求 clears all three', async () => {
    await open(<NeedPostPage serviceTitle="修空调" serviceContent="客厅那台" />);
    await tap('空调不制冷维修');
    expect([rowValue('服务'), rowValue('详情')]).toEqual(['修空调', '客厅那台']);
    // The 服务 row leads back to the chooser.
    await tap('修空调');
    expect(title()).toBe('新建需求');
    await tap('其他需求');
    // Both texts are the rows' placeholders for an empty title and an empty content, so they prove
    // that the given values were cleared.
    expect([rowValue('服务'), rowValue('详情')]).toEqual(['将取内容前10个字符作为标题', '点击输入']);
  });

  it('failed quick services show their text and a retry among the chips, without an alert', async () => {
    // The mock reads this flag on each call, so clearing it before the retry is enough to make the
    // next request succeed.
    let fail = true;
    vi.mocked(QVRHttpApi.instance.getData).mockImplementation(async (path) => {
      if (fail) throw new AppError('网络错误');
      return { code: 1000, message: '', data: path === 'services/quick' ? { datas: QUICK } : null };
    });
    await open(<NeedPostPage />);
    expect(title()).toBe('新建需求');
    expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('其他需求')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(screen.getByText('日常保洁3小时')).toBeTruthy();
    expect(document.querySelector('.qvr-load-failure')).toBeNull();
  });

  it('asks the quick services while the host still looks for the place; the chooser shows them once it answers', async () => {
    const answers = host.answer;
    let place: number | null = null;
    // Other methods go to the original answers. For getLocation the call id is kept and undefined
    // returned, which leaves the call open until host.reply answers it by that id.
    host.answer = (call) => {
      if (call.method !== 'getLocation') return answers(call);
      place = call.id;
      return undefined;
    };
    await open(<NeedPostPage />);
    // The place is still unanswered here, so a request already made proves that the list does not
    // wait for it.
    expect(vi.mocked(QVRHttpApi.instance.getData).mock.calls.map(([path]) => path)).toEqual(['services/quick']);
    host.reply(place!, JSON.stringify({ latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' }));
    await flush();
    expect(title()).toBe('新建需求');
    expect(screen.getByText('日常保洁3小时')).toBeTruthy();
    // The late place must not trigger a second load of the list.
    expect(vi.mocked(QVRHttpApi.instance.getData)).toHaveBeenCalledTimes(1);
  });

  it('a system back on the chooser shows the form; on the form it leaves', async () => {
    const nav = await open(<NeedPostPage />);
    // The first back is used up by the chooser, which gives way to the form; the second one,
    // below, pops the page.
    await act(async () => void (await nav.maybePop()));
    expect(title()).toBe('提交需求');
    await act(async () => void (await nav.maybePop()));
    await flush();
    expect(screen.getByText('底页')).toBeTruthy();
    expect(nav.stack).toHaveLength(1);
  });

  it('a refused host place does not stop the copy of a need', async () => {
    // Replaces the answers from beforeEach; an Error as the answer makes the host refuse the call.
    host.answer = answersByMethod({ getLoggedUser: hostUser, getLocation: new Error('用户拒绝了定位') });
    const need = new NeedTaskModel({ id: 1024, serviceid: 1, title: '空调不制冷维修', content: '开机吹热风', expected_uid: 10102, expected_name: '周杰', consumer_name: '吴秀英', consumer_tel: '13812345678', mapaddress: '杭州市上城区解放路 12 号' });
    await open(<NeedPostPage copyNeed={need} closepop />);
    expect(title()).toBe('提交需求');
    // The address comes from the copied need, so it is there even though the host gave no place.
    expect([rowValue('服务'), rowValue('地图位置')]).toEqual(['空调不制冷维修', '杭州市上城区解放路 12 号']);
    expect(document.querySelector('.qvr-post-receiver-name')!.textContent).toBe('周杰');
    expect(screen.queryByText('用户拒绝了定位')).toBeNull();
  });
});

describe('the form', () => {
  it('a picked contact fills 称呼 and 电话 without blanks; the map pick replaces the place', async () => {
    await open(<NeedPostPage serviceID={3} />);
    await tap('点我选择或在下方输入');
    await flush();
    expect([input('称呼').value, input('电话').value]).toEqual(['陈建国', '13867151234']);
    await tap('地图位置');
    await flush();
    expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区北山街 28 号');
  });

  it('a followed user becomes the receiver, by nickname when the real name is missing; an unsafe avatar shows the default', async () => {
    // Has a nickname but no real name, and a picture address that is not http(s), so both
    // fallbacks are exercised by one pick.
    needPostRoutes.pickCollectedUser = async () => new UserModel({ uid: 10102, nickname: '小周', avatar: 'file:///etc/passwd' });
    await open(<NeedPostPage serviceID={3} />);
    await tap('从我的关注中选择');
    await flush();
    expect(rowValue('接收人')).toBe('小周');
    expect(document.querySelector('.qvr-post-receiver-avatar')!.getAttribute('src')).toBe('https://svc.example.com/my/images/noavatar.png');
  });

  it('a cancelled receiver pick changes nothing', async () => {
    await open(<NeedPostPage serviceID={3} />);
    await tap('从我的关注中选择');
    await flush();
    // This is the row's placeholder, the same text that was tapped, so seeing it again means no
    // receiver was set.
    expect(rowValue('接收人')).toBe('从我的关注中选择');
  });
});

describe('sending', () => {
  it('without a receiver says so first and offers no sheet', async () => {
    await open(<NeedPostPage serviceID={3} />);
    await tap('发送');
    expect(await screen.findByText('请选择接收人')).toBeTruthy();
    expect(screen.queryByText('以我个人名义')).toBeNull();
    // The receiver check comes before the phone book call, so a refused send leaves no trace on
    // the host.
    expect(calls('insertToTelBook')).toEqual([]);
  });

  it('posts once in the team’s name, says 需求提交成功 and asks the host to close', async () => {
    await readyForm();
    await sendAs('以我的团队名义');
    expect(await screen.findByText('需求提交成功')).toBeTruthy();
    expect(posts).toHaveLength(1);
    const [path, form] = posts[0];
    expect(path).toBe('need/submit');
    // The order of the form's keys is part of what is checked: token leads and role closes. Keep
    // it when adding a parameter.
    expect(Object.keys(form)[0]).toBe('token');
    expect(Object.keys(form).at(-1)).toBe('role');
    // toMatchObject ignores additional keys, so a new form field does not break this check, while
    // a changed value does.
    expect(form).toMatchObject({ token: hostUser.token, serviceid: 3, title: '冰箱异响检修', expected_uid: 10101, service_to_name: '王先生', service_to_tel: '13900001111', consumer_tel: '13800138000', attachment_ids: '', role: 1 });
    expect(calls('insertToTelBook').map((c) => c.args)).toEqual([{ tel: '13800138000', name: '张伟' }]);
    // The host is asked to close after the success message is confirmed, not as soon as the post
    // returns.
    expect(calls('close')).toEqual([]);
    await tap('确定');
    await vi.waitFor(() => expect(calls('close')).toHaveLength(1));
  });

  it('a double tap posts once; a failed post keeps everything typed and the next try posts again', async () => {
    // Holding the reply open keeps the send under way, so the two further taps fall inside it.
    const first = deferred<JsonMap>();
    postReply = () => first.promise;
    await readyForm();
    // The receiver's picture is not http(s): the default one.
    expect(document.querySelector('.qvr-post-receiver-avatar')!.getAttribute('src')).toBe('https://svc.example.com/my/images/noavatar.png');
    await sendAs('以我个人名义');
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await tap('发送');
    await tap('发送');
    await flush();
    // The taps during the send neither check nor offer the sheet again.
    expect(calls('insertToTelBook')).toHaveLength(1);
    expect(posts).toHaveLength(1);
    await act(async () => first.reject(new AppError('网络错误')));
    expect(await screen.findByText('网络错误')).toBeTruthy();
    await tap('确定');
    await flush();
    // The phone keeps the form without blanks, not the text as typed.
    expect([input('称呼').value, input('电话').value, rowValue('服务'), rowValue('详情')]).toEqual(['王先生', '13900001111', '冰箱异响检修', '晚上嗡嗡响']);
    postReply = async () => ({ code: 1000, message: '', data: null });
    await sendAs('以我个人名义');
    expect(await screen.findByText('需求提交成功')).toBeTruthy();
    // Two entries, the failed try and the repeated one, both with the personal role.
    expect(posts.map(([, f]) => f.role)).toEqual([0, 0]);
  });

  it('a send under way keeps its guard across a visit to the chooser', async () => {
    const reply = deferred<JsonMap>();
    postReply = () => reply.promise;
    await readyForm();
    await sendAs('以我个人名义');
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // The title shown in the 服务 row opens the chooser, and the chip tapped next brings the form
    // back, all while the first post is pending.
    await tap('冰箱异响检修');
    await tap('日常保洁3小时');
    await tap('发送');
    await flush();
    // The phone book call precedes the sheet, so a count still at one shows that the third tap was
    // stopped at the start of a send.
    expect(calls('insertToTelBook')).toHaveLength(1);
    await act(async () => reply.resolve({ code: 1000, message: '', data: null }));
    expect(await screen.findByText('需求提交成功')).toBeTruthy();
    expect(posts).toHaveLength(1);
  });

  it('cancelling the sheet sends nothing, after the consumer went to the phone book', async () => {
    await readyForm();
    await tap('发送');
    await act(async () => fireEvent.click(await screen.findByText('取消')));
    await flush();
    expect(posts).toEqual([]);
    // The call is made before the role is chosen, so cancelling the sheet does not take it back.
    expect(calls('insertToTelBook')).toHaveLength(1);
  });

  it('waits for a picture still uploading and sends its id', async () => {
    const upload = deferred<JsonMap>();
    postReply = async () => ({ code: 1000, message: '', data: null });
    vi.spyOn(QVRHttpApi, 'createFile').mockImplementation(async () => ({ filename: 'IMG_1.png' }) as never);
    // Replaces the shared mock because the two paths need different timing: the upload hangs until
    // the test resolves it, while the submit answers at once.
    vi.mocked(QVRHttpApi.instance.postData).mockImplementation(async (path: string, params?: ParamMap | null) => {
      posts.push([path, Object.fromEntries(params as Map<string, unknown>)]);
      return path === 'attachment/upload' ? upload.promise : { code: 1000, message: '', data: null };
    });
    MemoryDataUtil.instance.currentToken = 'memory-token';
    const nav = await readyForm();
    // Start an upload as the picture sheet does.
    const needBloc = nav.stack[1].store.get('needBloc') as NeedBloc;
    // Not awaited, since the upload stays pending until the test resolves it further down;
    // awaiting it here would hang the test. The catch keeps a failure from surfacing as an
    // unhandled rejection.
    await act(async () => void needBloc.attachments.uploadImage('https://appassets.androidplatform.net/picked/IMG_1.png').catch(() => undefined));
    await sendAs('以我个人名义');
    expect((await screen.findByRole('status')).textContent).toBe('图片上传中，完成后发送…');
    // The role is already chosen, yet need/submit is held back until the picture has its id.
    expect(posts.map(([p]) => p)).toEqual(['attachment/upload']);
    await act(async () => upload.resolve({ code: 1000, message: '', data: { id: 31, url: 'https://svc.example.com/files/31.png' } }));
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect(posts.map(([p]) => p)).toEqual(['attachment/upload', 'need/submit']);
    // The uploaded id is the number 31, and the form carries it as text.
    expect(posts[1][1].attachment_ids).toBe('31');
  });
});

describe('leaving the form', () => {
  it('after a quick service was chosen and a name typed, each way back asks; 取消 keeps both, 放弃 leaves', async () => {
    const nav = await open(<NeedPostPage />);
    await tap('日常保洁3小时');
    await typeInto(input('称呼'), '王先生');
    // The callback states what must still hold once 取消 has kept the page: the form is showing,
    // with the chosen service and the typed name.
    await expectDiscardQuestion(nav, () => {
      expect(title()).toBe('提交需求');
      expect([rowValue('服务'), input('称呼').value]).toEqual(['日常保洁3小时', '王先生']);
    });
    expect(screen.getByText('底页')).toBeTruthy();
  });

  it('what the opener and the start-up filled in is no change: the page leaves at once', async () => {
    const nav = await open(<NeedPostPage serviceID={3} serviceTitle="冰箱异响检修" serviceContent="晚上嗡嗡响" expectedUID={10101} expectedUName="孙丽" />);
    // A field typed into and cleared again is unchanged too.
    await typeInto(input('称呼'), '王');
    // What counts is the value compared with the one at opening, not whether an edit took place:
    // going from empty to 王 and back to empty is no change.
    await typeInto(input('称呼'), '');
    await expectLeavesAtOnce(nav);
  });

  // The ids in attachment_ids match the two pictures the mocked need/attachments reply returns.
  // Each case builds its own model from this object.
  const copied = { id: 1024, serviceid: 1, title: '空调不制冷维修', content: '开机吹热风', expected_uid: 10102, expected_name: '周杰', attachment_ids: '5,9' };
  it.each([
    ['a task', { copyTask: new NeedTaskModel(copied) }],
    ['a need', { copyNeed: new NeedTaskModel(copied) }],
  ])('外派 of %s whose pictures land late, touched nothing: the page leaves at once', async (_what, props) => {
    // Promise runs its executor at once, so land is set before anything calls it; the compiler
    // cannot see that, hence the exclamation mark.
    let land!: () => void;
    const landed = new Promise<void>((r) => (land = r));
    vi.mocked(QVRHttpApi.instance.getData).mockImplementation(async (path) => {
      if (path !== 'need/attachments') return { code: 1000, message: '', data: path === 'services/quick' ? { datas: QUICK } : null };
      // Holds the pictures until the form is open, so they land as a later change that the page
      // must not take for an edit by the user.
      await landed;
      return { code: 1000, message: '', data: { datas: [{ id: 5, url: 'https://x/5.png' }, { id: 9, url: 'https://x/9.png' }] } };
    });
    const nav = await open(<NeedPostPage {...props} closepop />);
    await act(async () => land());
    await flush();
    // Confirms that both pictures have arrived before the leave check; otherwise that check could
    // pass without testing the late arrival.
    expect(document.querySelectorAll('.qvr-post-pictures img[src^="https://x/"]')).toHaveLength(2);
    await expectLeavesAtOnce(nav);
  });

  it('after a successful send the page leaves without asking', async () => {
    const nav = await readyForm();
    await sendAs('以我个人名义');
    expect(await screen.findByText('需求提交成功')).toBeTruthy();
    await tap('确定');
    await flush();
    // The contact typed by readyForm is still in the form; it is the successful send that spares
    // the user the question.
    await expectLeavesAtOnce(nav, 'system back');
  });
});

describe('the host route', () => {
  // Each row is a name, the event and the expected failure text; null means the event must be read
  // without an error.
  it.each<[string, JsonMap, string | null]>([
    ['every parameter', { serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢', expected_uid: 10101, expected_avatar: 'https://x/a.png', expected_uname: '孙丽' }, null],
    ['none', {}, null],
    ['a service id as text', { serviceid: '9' }, '数据类型错误: serviceid'],
    ['a receiver id with a fraction', { expected_uid: 10101.5 }, '数据类型错误: expected_uid'],
    ['a name that is a number', { expected_uname: 42 }, '数据类型错误: expected_uname'],
  ])('reads %s', (_name, event, failure) => {
    if (failure !== null) {
      // The call is wrapped in a function so that expect can catch the throw; a string given to
      // toThrow has to occur in the message.
      expect(() => needPostArgsOf(event)).toThrow(failure);
      return;
    }
    // Values pass through unchanged and an absent key becomes null, so the empty event gives six
    // nulls. The two lists must stay in the same order.
    const args = needPostArgsOf(event);
    expect([args.serviceID, args.serviceTitle, args.serviceContent, args.expectedUID, args.expectedAvatar, args.expectedUName]).toEqual([
      event.serviceid ?? null,
      event.title ?? null,
      event.content ?? null,
      event.expected_uid ?? null,
      event.expected_avatar ?? null,
      event.expected_uname ?? null,
    ]);
  });

  it('asks the host for the user once, while the page code loads, and opens on the form', async () => {
    // The route is awaited without rendering, so the count after it shows that the user was
    // requested by the route itself and not by a mounted page.
    const page = await hostRoutes['/need/post']({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', expected_uid: 10101, expected_uname: '孙丽' });
    expect(calls('getLoggedUser')).toHaveLength(1);
    await open(page);
    expect(title()).toBe('提交需求');
    // Still one call after mounting: the page uses the answer the route already fetched instead of
    // asking again.
    expect(calls('getLoggedUser')).toHaveLength(1);
    expect(LoggedUserUtil.instance.user.token).toBe(hostUser.token);
  });
});
