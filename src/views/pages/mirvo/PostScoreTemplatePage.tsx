/*
 * Edits a score template's display name and its own name. Each keystroke is written into
 * bloc.editingModel through setValue, and the save button hands the post to the submit function of
 * useSubmitAndPop, whose busy flag disables the button meanwhile. The bloc is created once per
 * page entry, so edits survive re-renders.
 */
import { ScoreTemplateBloc } from '../../../blocs/mirvo/ScoreTemplateBloc';
import { UIConfig } from '../../../common/UIConfig';
import type { ScoreTemplateModel } from '../../../model/ScoreTemplateModel';
import { shownText } from '../../../model/scoreMethods';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce } from '../../../platform/nav/context';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { useDiscardGuard } from '../../widgets/useDiscardGuard';
import { RowInputItem } from '../../widgets/RowInputItem';
import { useSubmitAndPop } from '../../widgets/useSingleRun';
import '../../widgets/pickerPage.css';
import './scorePages.css';

const MAX_LENGTH = 100;

export interface PostScoreTemplatePageProps {
  /** The listed template to change; none for a new one. */
  template?: ScoreTemplateModel | null;
}

/** "模板编辑": edits a copy of the template; pops without a result after a save. */
export function PostScoreTemplatePage({ template }: PostScoreTemplatePageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('templateEditor', () => {
    const b = new ScoreTemplateBloc();
    // Without a template the bloc keeps the model it was constructed with, and that becomes the
    // new record.
    if (template) b.model = template;
    return b;
  });
  useBloc(bloc);
  // The function reads editingModel at the time of the call, so the guard sees the latest edits.
  useDiscardGuard(() => bloc.editingModel.values);
  const { busy, submit } = useSubmitAndPop(context, null);
  const copy = bloc.editingModel;

  // The result of postData is not looked at: resolving counts as saved. A rejection leaves the
  // task before the return, so true is never reported for a failed post.
  const save = () =>
    submit(async () => {
      await bloc.postData();
      return true;
    });

  return (
    <div className="qvr-picker-page qvr-template-editor">
      <QVRAppBar
        title="模板编辑"
        action={
          <button type="button" className="qvr-app-bar-text-action" style={UIConfig.tsWhite18} disabled={busy} onClick={save}>
            保存
          </button>
        }
      />
      <div className="qvr-scroll-y">
        <div className="qvr-score-rows">
          <RowInputItem
            label="显示名称"
            inputData={shownText(copy.displayName)}
            placeholder="显示在商品详情页的名称"
            maxLength={MAX_LENGTH}
            onChanged={(t) => copy.setValue('display_name', t)}
          />
          <RowInputItem
            label="名称"
            inputData={shownText(copy.name)}
            placeholder="便于区分记忆的名称"
            maxLength={MAX_LENGTH}
            onChanged={(t) => copy.setValue('name', t)}
          />
        </div>
      </div>
    </div>
  );
}
