/*
 * Shows score templates from one bloc as cards, with a keyword search above them and an add button
 * in the app bar. The selectModel flag decides where a tap leads: to another page, or back to the
 * opener with the template's id. Searching, retrying and returning from the add page run the same
 * loadData, which works from the keyword stored on the bloc. Returning from an edit sends no
 * request and only redraws the rows already held.
 */
import { ScoreTemplatePageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { ScoreTemplateModel } from '../../../model/ScoreTemplateModel';
import { shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext } from '../../../platform/nav/context';
import { AppIcon } from '../../widgets/AppIcon';
import { Icons } from '../../widgets/Icons';
import { AppBarAddButton } from '../../widgets/AppBarAddButton';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { FirstPageFailure } from '../../widgets/lists/LoadFailureNote';
import { pressProps } from '../../widgets/RowItem';
import { PostScoreTemplatePage } from './PostScoreTemplatePage';
import { ScoreTemplateDetailPage } from './ScoreTemplateDetailPage';
import { startLoad, useScoreList } from './useScoreList';
import '../../widgets/pickerPage.css';
import './scorePages.css';
import { openPage } from '../../../util/openPage';
import { isOpeningPage } from '../../../platform/nav/pageOpener';

export interface ScoreTemplatePageProps {
  /** Opened by the score editor: a tap pops the template's id. */
  selectModel?: boolean;
}

/**
 * "评分模板": the first page of the templates, searched by name. Browsing, a tap opens the
 * template's calculators and the edit button its editor; picking, both pop the template id.
 */
export function ScoreTemplatePage({ selectModel = false }: ScoreTemplatePageProps) {
  const context = useBuildContext();
  const { bloc, scrollRef } = useScoreList('templates', () => new ScoreTemplatePageBloc(), { pageOn: false });

  // The keyword is stored on the bloc before the load starts, so a later retry or the reload after
  // adding still runs with it. Submitting an empty text replaces the old keyword as well.
  const search = (text: string) => {
    bloc.filterKeywords = text;
    startLoad(bloc.loadData());
  };

  const open = (template: ScoreTemplateModel) => {
    if (selectModel) popEntry(context, template.id);
    else void openPage(context, 'scoreTemplateDetail', () => <ScoreTemplateDetailPage templateId={template.id} templateName={template.name} />);
  };

  // The editor receives the same object that sits in bloc.list, so a redraw is enough to show its
  // new names. The redraw also runs when the editor closes without a save, where it changes
  // nothing in the list.
  const edit = async (template: ScoreTemplateModel) => {
    if (selectModel) {
      popEntry(context, template.id);
      return;
    }
    await openPage(context, 'postScoreTemplate', () => <PostScoreTemplatePage template={template} />);
    // A save wrote the stored names into this very record.
    bloc.notifyChanged();
  };

  const add = async () => {
    // An ignored tap must not reload the list.
    if (isOpeningPage(context)) return;
    // A new template is not in bloc.list yet, so the list is fetched again once this page has
    // closed, whether or not anything was saved.
    await openPage(context, 'postScoreTemplate', () => <PostScoreTemplatePage />);
    startLoad(bloc.loadData());
  };

  // The card's text area and its button are siblings, not nested, so a click on the button does
  // not bubble into the text area's press handler and open a second page. Null entries draw
  // nothing, and the keys are list positions, so a card's identity is its place and not its
  // template.
  return (
    <div className="qvr-picker-page qvr-score-templates">
      <div ref={scrollRef} className="qvr-scroll-y">
        <QVRAppBar
          title="评分模板"
          action={<AppBarAddButton label="新建评分模板" onPressed={() => void add()} />}
        />
        <div className="qvr-score-search">
          <QVRTextField holdplaceText="输入名称关键词查询" showDelete onSubmitted={search} />
        </div>
        {bloc.list.map((template, i) =>
          template === null ? null : (
            <div key={i} className="qvr-score-card qvr-score-template-card" data-testid="template-card">
              <div className="qvr-score-calc-main" {...pressProps(() => open(template))}>
                <span className="qvr-score-card-text" style={UIConfig.tsTitle1}>
                  {shownText(template.name)}
                </span>
                <span className="qvr-score-card-text" style={UIConfig.tsTitle3}>
                  显示:{shownText(template.displayName)}
                </span>
              </div>
              <button
                type="button"
                className="qvr-btn qvr-score-template-action"
                aria-label={selectModel ? '选择' : '编辑'}
                onClick={() => void edit(template)}
              >
                <AppIcon icon={selectModel ? Icons.checkCircleOutline : Icons.edit} size={20} color="var(--qvr-primary)" />
              </button>
            </div>
          ),
        )}
        <FirstPageFailure bloc={bloc} rows={bloc.list.length} onRetry={() => startLoad(bloc.loadData())} />
      </div>
    </div>
  );
}
