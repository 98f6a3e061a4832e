/*
 * Searches articles by keyword, lets the user toggle several of them, and binds the picks to one
 * goods id. Rows, keywords and picks all live in a single GoodsArticlePageBloc, which the search
 * field, the rows and the bind button share. The page redraws from that bloc and from its
 * loadingChanges, and pops only after a bind has succeeded.
 */
import { useMemo } from 'react';
import { GoodsArticlePageBloc } from '../../../blocs/mirvo/GoodsArticlePageBloc';
import type { GoodsArticleModel } from '../../../model/GoodsArticleModel';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBloc } from '../../../platform/bloc/useBloc';
import { popEntry, useBuildContext, usePageOnce, type BuildContext } from '../../../platform/nav/context';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { AppIcon } from '../../widgets/AppIcon';
import { FloatingTextButton } from '../../widgets/buttons/FloatingTextButton';
import { Icons } from '../../widgets/Icons';
import { FirstPageFailure } from '../../widgets/lists/LoadFailureNote';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { RowItem } from '../../widgets/RowItem';
import { useSingleRun } from '../../widgets/useSingleRun';
import '../../widgets/pickerPage.css';
import './GoodsArticleBindingPage.css';
import { articleTitle } from './MirvoGoodsDetailPage';

const NOTHING_PICKED = '请选择要绑定的文章';

/**
 * Ends the promise chain here, so callers can fire it without awaiting and a rejected load is
 * logged rather than left unhandled.
 */
function load(bloc: GoodsArticlePageBloc): void {
  bloc.loadData().catch((e: unknown) => log(`article search failed: ${errorText(e)}`));
}

function search(bloc: GoodsArticlePageBloc, keywords: string): void {
  // Set before loading because loadData takes no arguments. The retry calls load alone and so goes
  // with the keywords the bloc already holds.
  bloc.filterKeywords = keywords;
  load(bloc);
}

/** Makes the picker's bloc; with first search words it loads their page 1 at once. */
export function startArticleBinding(keywords: string | null): GoodsArticlePageBloc {
  const bloc = new GoodsArticlePageBloc();
  // Only null skips the first load; an empty string still searches.
  if (keywords !== null) search(bloc, keywords);
  return bloc;
}

/**
 * Binds the picked articles and pops 1; nothing picked shows a note. A failed bind shows
 * nothing and keeps the picks. Answers true when the page is leaving.
 */
export async function bindPicked(context: BuildContext, bloc: GoodsArticlePageBloc, goodsUnionId: string | null): Promise<boolean> {
  // Without a goods id the button does nothing, not even show the note, because this check comes
  // before the one for picks.
  if (goodsUnionId === null) return false;
  if (bloc.selectedArticles.length === 0) {
    await MessageDialogUtil.showMessage(NOTHING_PICKED, context);
    return false;
  }
  try {
    await bloc.bindArticles(goodsUnionId);
  } catch (e) {
    log(`article bind failed: ${errorText(e)}`);
    return false;
  }
  // Reached only once the bind has resolved, and kept outside the try so that an error from
  // popping is not logged as a failed bind. The result is 1 however many articles were bound:
  // three picks still pop 1.
  popEntry(context, 1);
  return true;
}

export interface GoodsArticleBindingPageProps {
  /** The first search words: the goods' category name. */
  keywords: string | null;
  goodsUnionId: string | null;
}

/** "关联文章选择": search buying-guide articles, pick some and bind them to the goods. */
export function GoodsArticleBindingPage({ keywords, goodsUnionId }: GoodsArticleBindingPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('articleBinding', () => startArticleBinding(keywords));
  useBloc(bloc);
  // A failed search changes no rows; its text must still show.
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  // The memo keeps one wrapper object per bloc; a fresh literal on each render would give useBloc
  // a different source every time.
  useBloc(loadingSource);
  const { busy, run } = useSingleRun();

  const suffixIcon = (article: GoodsArticleModel) => (
    <AppIcon icon={Icons.checkCircle} size={20} color={bloc.isSelected(article) ? 'var(--qvr-primary)' : 'var(--qvr-grey-400)'} />
  );

  // Row keys join index and id, so an article listed twice still gets two distinct keys. Only
  // binding goes through run; searches and toggles do not wait for it.
  return (
    <div className="qvr-picker-page mirvo-binding-page">
      <QVRAppBar title="关联文章选择" />
      <div className="mirvo-binding-search">
        <QVRTextField holdplaceText="输入关键词查询" inputData={keywords ?? ''} showDelete maxHeight={36} border={{ radius: 18, width: 0 }} onSubmitted={(text) => search(bloc, text)} />
      </div>
      <div className="qvr-scroll-y">
        {bloc.list.map((article, index) =>
          article === null ? null : (
            <div key={`${index}:${String(article.valueOf('id'))}`} className="mirvo-binding-row" aria-selected={bloc.isSelected(article)}>
              <RowItem verticalPadding={10} horizontalPadding={10} onTap={() => bloc.toggle(article)} content={<span className="mirvo-binding-title">{articleTitle(article)}</span>} icon={suffixIcon(article)} />
            </div>
          ),
        )}
        <FirstPageFailure bloc={bloc} rows={bloc.list.length} onRetry={() => load(bloc)} />
        <div className="mirvo-binding-end" />
      </div>
      <FloatingTextButton text="关联" busy={busy} onPressed={() => run(() => bindPicked(context, bloc, goodsUnionId))} />
    </div>
  );
}
