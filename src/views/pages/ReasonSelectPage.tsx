import type { ReasonsBloc } from '../../blocs/ReasonsBloc';
import { CloseReasonModel } from '../../model/CloseReasonModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, useInitPage } from '../../platform/nav/context';
import { TextListItem } from '../widgets/listitems/TextListItem';
import { QVRAppBar } from '../widgets/QVRAppBar';

export interface ReasonSelectPageProps {
  bloc: ReasonsBloc;
  /** The reason type the service lists; the need detail page asks for 1. */
  type?: number;
}

/** Lists the close reasons; a tap pops the page with that reason, the back arrow with nothing. */
export function ReasonSelectPage({ bloc, type = 1 }: ReasonSelectPageProps) {
  const context = useBuildContext();
  useBloc(bloc);
  // A failed load shows nothing: the list stays empty and the user can only go back.
  useInitPage(() => bloc.loadDataByType(type).then(() => undefined));
  const pick = (index: number) => {
    const map = bloc.datas[index];
    if (map) popEntry(context, new CloseReasonModel({ ...map }));
  };
  return (
    <div className="qvr-reason-select" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: 'var(--qvr-page-background)' }}>
      <QVRAppBar title="选择原因" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0' }}>
        {bloc.datas.map((_, i) => (
          <TextListItem key={i} text={bloc.reasonAt(i)} index={i} onTap={pick} />
        ))}
      </div>
    </div>
  );
}
