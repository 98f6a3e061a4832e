import { ScoreTemplateDetailModel } from '../../model/ScoreTemplateDetailModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelListBloc } from '../ModelListBloc';

/** The calculator rows of one score template; the template's page and the score editor load them. */
export class ScoreTemplateDetailListBloc extends ModelListBloc<ScoreTemplateDetailModel> {
  get filterTemplateId(): unknown {
    return this.getFilter('id');
  }
  set filterTemplateId(id: unknown) {
    this.setFilter('id', id);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().getScoreTemplateDetails(this.filters);
  }

  /** Every item is kept, a null one as an empty row. */
  protected override translate(item: JsonMap | null): ScoreTemplateDetailModel {
    return new ScoreTemplateDetailModel(item);
  }

  /** Adds the calculator to the template; the rows are then loaded again (not awaited). */
  async addDetail(calcId: unknown, templateId: unknown): Promise<void> {
    await new MirvoDataSlot().addScoreTemplateDetail(
      new Map<string, unknown>([
        ['calc_id', calcId],
        ['template_id', templateId],
      ]),
    );
    void this.loadData().catch(() => undefined);
  }

  /** Removes the row at `index` on the service; the caller takes it off the list. */
  async removeDetail(index: number): Promise<boolean> {
    const id = this.list[index]?.id ?? null;
    await new MirvoDataSlot().removeScoreTemplateDetail(new Map<string, unknown>([['id', id]]));
    return true;
  }
}
