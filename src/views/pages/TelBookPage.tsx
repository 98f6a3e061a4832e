import { useMemo } from 'react';
import type { TelBookBloc } from '../../blocs/TelBookBloc';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, useInitPage, usePageRemoved } from '../../platform/nav/context';
import { FlatCard } from '../widgets/FlatCard';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { TelItem } from '../widgets/TelItem';
import '../widgets/pickerPage.css';

/** Picks a phone book entry; pops with {"tel", "name"}, or without a result on back. */
export function TelBookPage({ bloc }: { bloc: TelBookBloc }) {
  const context = useBuildContext();
  const source = useMemo(() => ({ subject: bloc.stream }), [bloc]);
  useBloc(source);
  // A failed load shows nothing: the list stays as it was.
  useInitPage(() => bloc.loadTelBook());
  usePageRemoved(() => bloc.dispose());

  return (
    <div className="qvr-picker-page tel-book-page">
      <QVRAppBar title="电话簿" />
      <div className="qvr-scroll-y tel-book-scroll">
        <FlatCard>
          {bloc.datas.map((entry, i) => (
            <TelItem key={i} tel={entry.mobile} name={entry.realname} onTap={(item) => popEntry(context, { tel: item.tel, name: item.name })} />
          ))}
        </FlatCard>
      </div>
    </div>
  );
}
