/*
 * Checks that the team creation and team transfer forms ask before input is thrown away, and close
 * at once when nothing was entered. Each table row pairs a change to the form with a check that
 * the change is still there. The test opens the page, makes the change, hands the check to
 * expectDiscardQuestion for use after "取消", and finally expects the page's result to be undefined.
 * Changes and checks are functions because they look up elements that exist only once the page is
 * mounted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateTeamBloc } from '../../blocs/CreateTeamBloc';
import { TeamTransferBloc } from '../../blocs/TeamTransferBloc';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { setLogSink } from '../../platform/log';
import { openPage } from '../../platform/pageTesting';
import { PlatformUtil } from '../../util/PlatformUtil';
import { resetModuleInstances } from '../../util/resetModuleInstances';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../widgets/discardGuardTesting';
import { CreateTeamPage } from './CreateTeamPage';
import { TeamTransferPage } from './TeamTransferPage';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  // The camera is the one host call given an answer here. The licence case takes its picture
  // through it.
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ takeCameraImage: { image: 'file:///tmp/license.jpg' } })));
});
afterEach(() => {
  cleanup();
  restoreLog();
  resetModuleInstances();
});

/**
 * Goes from the label to its row and takes the input inside. The selector limits the match to row
 * labels, so the same text elsewhere on the page does not make the lookup ambiguous.
 */
const rowInput = (label: string) => screen.getByText(label, { selector: '.qvr-row-input-label' }).parentElement!.querySelector('input')!;
const byHint = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * The async act waits for promise callbacks and renders set off by the change, so the form has
 * taken the text before the test tries to leave.
 */
const typeInto = (el: HTMLInputElement, text: string) => act(async () => void fireEvent.change(el, { target: { value: text } }));

describe('leaving team creation', () => {
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    ['a typed name', () => typeInto(rowInput('团队/公司名称'), '蓝海家政'), () => expect(rowInput('团队/公司名称').value).toBe('蓝海家政')],
    ['a typed credit code', () => typeInto(rowInput('统一信用代码'), '91330100'), () => expect(rowInput('统一信用代码').value).toBe('91330100')],
    [
      'a licence photographed',
      async () => {
        await act(async () => fireEvent.click(screen.getByLabelText('上传营业执照')));
        // The menu appears some time after the tap, so findByText waits for it instead of failing
        // at once.
        await act(async () => fireEvent.click(await screen.findByText('相机拍摄')));
        // The label changes from "上传" to "更换" once the form holds a picture. Leaving earlier could
        // find the form still blank and get no question.
        await screen.findByLabelText('更换营业执照');
      },
      () => expect(screen.getByLabelText('更换营业执照')).toBeInTheDocument(),
    ],
  ];
  it.each(changes)('with %s each way back asks; 取消 keeps it, 放弃 leaves without a result', async (_what, change, kept) => {
    const { nav, result } = await openPage(<CreateTeamPage bloc={new CreateTeamBloc()} />);
    await change();
    await expectDiscardQuestion(nav, kept);
    // Awaited after the discard, when the page has been popped. A page that stayed open would
    // leave this promise pending and the test would time out.
    await expect(result).resolves.toBeUndefined();
  });

  it('a blank form leaves at once', async () => {
    const { nav } = await openPage(<CreateTeamPage bloc={new CreateTeamBloc()} />);
    await expectLeavesAtOnce(nav);
  });
});

describe('leaving the transfer page', () => {
  // Either field alone must be enough to bring up the question, so each row fills just one.
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    ['a typed mobile number', () => typeInto(byHint('输入手机号'), '13900001111'), () => expect(byHint('输入手机号').value).toBe('13900001111')],
    ['a typed password', () => typeInto(byHint('输入登录密码'), 'secret-1'), () => expect(byHint('输入登录密码').value).toBe('secret-1')],
  ];
  it.each(changes)('with %s each way back asks; 取消 keeps it, 放弃 leaves without a result', async (_what, change, kept) => {
    const { nav, result } = await openPage(<TeamTransferPage bloc={new TeamTransferBloc()} />);
    await change();
    await expectDiscardQuestion(nav, kept);
    await expect(result).resolves.toBeUndefined();
  });

  it('untouched it leaves at once', async () => {
    const { nav } = await openPage(<TeamTransferPage bloc={new TeamTransferBloc()} />);
    await expectLeavesAtOnce(nav, 'system back');
  });
});
