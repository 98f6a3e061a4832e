/*
 * Fetches one goods from the fake service and lets it be scored in the editor, next to a button
 * for the template list. The goods arrives after the first render, so a bloc is first made around
 * null and again once the goods is there; each new bloc has its scores decoded in an effect.
 * Decoding changes the bloc in place, which React cannot see, so a counter forces the redraw then
 * and after the editor closes.
 */
import { useEffect, useMemo, useState } from 'react';
import { MirvoGoodsBloc } from '../../src/blocs/mirvo/MirvoGoodsBloc';
import { MirvoGoodsModel } from '../../src/model/MirvoGoodsModel';
import { shownText } from '../../src/model/scoreMethods';
import { MirvoDataSlot } from '../../src/net/dataslots/MirvoDataSlot';
import { errorText } from '../../src/platform/errors';
import { useBuildContext } from '../../src/platform/nav/context';
import { isJsonMap } from '../../src/platform/types';
import { MirvoScoreTag } from '../../src/views/widgets/mirvo/MirvoScoreTag';
import { openGoodsScoreEditor, openScoreTemplates } from '../../src/views/pages/mirvo/scoreTemplatePages';
import { installKitHost } from './kitHost';

installKitHost();

/** The goods the kit scores: the first one the fake service lists for this search. */
const GOODS_QUERY = '特仑苏';

/**
 * Gives null for a reply that is not a map, has no data array, or has an empty one: data[0] is
 * then undefined, which fails the second check. A failed request rejects and is left to the
 * caller.
 */
async function firstGoods(): Promise<MirvoGoodsModel | null> {
  const reply = await new MirvoDataSlot().publicQueryGoods(new Map<string, unknown>([['q', GOODS_QUERY], ['page', 1]]));
  const first = isJsonMap(reply) && Array.isArray(reply.data) ? reply.data[0] : null;
  return isJsonMap(first) ? new MirvoGoodsModel(first) : null;
}

/** The template list, and one goods of the fake service scored through the score editor. */
export function ScoreTemplateSection({ log }: { log: (line: string) => void }) {
  const context = useBuildContext();
  const [goods, setGoods] = useState<MirvoGoodsModel | null>(null);
  const [, redraw] = useState(0);
  // Tied to the identity of goods. Scoring sets no new goods object, so the bloc stays, the effect
  // that decodes does not run again, and score has to call decodeScores itself.
  const bloc = useMemo(() => new MirvoGoodsBloc({ goods }), [goods]);

  useEffect(() => {
    // The kit page without a service simply shows no goods.
    firstGoods().then(setGoods, (e: unknown) => console.warn(`kit goods not loaded: ${errorText(e)}`));
  }, []);

  useEffect(() => {
    bloc.decodeScores();
    redraw((n) => n + 1);
  }, [bloc]);

  const score = async () => {
    // The button is disabled without goods; the check also narrows the type for the editor.
    if (!goods) return;
    const result = await openGoodsScoreEditor(context, goods);
    // As the goods detail page does: a saved score brings a new score detail.
    if (result === 1) bloc.decodeScores();
    log(`goods-score:${result ?? 'none'}`);
    redraw((n) => n + 1);
  };

  return (
    <>
      <div className="kit-line">
        <button type="button" className="kit-action" onClick={() => void openScoreTemplates(context).then(() => log('templates:closed'))}>
          评分模板
        </button>
        <button type="button" className="kit-action" disabled={!goods} onClick={() => void score()}>
          商品评分
        </button>
      </div>
      <div className="kit-line" data-testid="kit-goods">
        {goods ? (
          <>
            <MirvoScoreTag score={goods.score} />
            <span className="kit-caption" data-testid="kit-goods-name">
              {goods.goodsName}
            </span>
            <span className="kit-caption" data-testid="kit-goods-detail">
              {bloc.scores.map((s) => `${shownText(s.name)}:${shownText(s.userValue)}[${s.scoreString}]`).join(' ') || '无评分明细'}
            </span>
          </>
        ) : (
          <span className="kit-caption">正在加载商品...</span>
        )}
      </div>
    </>
  );
}
