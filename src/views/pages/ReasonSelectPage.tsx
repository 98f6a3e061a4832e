import type { ReasonsBloc } from '../../blocs/ReasonsBloc';
import { CloseReasonModel } from '../../model/CloseReasonModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, useInitPage } from '../../platform/nav/context';
import { TextListItem } from '../widgets/listitems/TextListItem';
import { FirstPageFailure } from '../widgets/lists/LoadFailureNote';
import { LoadingLine } from '../widgets/lists/LoadingLine';
import { QVRAppBar } from '../widgets/QVRAppBar';
import '../widgets/pickerPage.css';
import './ReasonSelectPage.css';

export interface ReasonSelectPageProps {
  bloc: ReasonsBloc;
  /** The reason type the service lists; the need detail page asks for 1. */
  type?: number;
}

function ignore(): void {}

/**
 * Lists the close reasons; a tap pops the page with that reason, the back arrow with nothing.
 * A failed load shows its text and the retry where the reasons would be.
 */
export function ReasonSelectPage({ bloc, type = 1 }: ReasonSelectPageProps) {
  const context = useBuildContext();
  useBloc(bloc);
  const load = () => bloc.loadDataByType(type).then(ignore, ignore);
  useInitPage(load);
  const pick = (index: number) => {
    const map = bloc.datas[index];
    if (map) popEntry(context, new CloseReasonModel({ ...map }));
  };
  const rows = bloc.datas.length;
  return (
    <div className="qvr-picker-page">
      <QVRAppBar title="选择原因" />
      <div className="qvr-scroll-y qvr-reason-select-list">
        {bloc.datas.map((_, i) => (
          <TextListItem key={i} text={bloc.reasonAt(i)} index={i} onTap={pick} />
        ))}
        {bloc.loading && rows === 0 ? (
          <LoadingLine />
        ) : null}
        <FirstPageFailure bloc={bloc} rows={rows} onRetry={() => void load()} />
      </div>
    </div>
  );
}
