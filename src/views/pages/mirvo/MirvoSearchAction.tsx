import { useBuildContext } from '../../../platform/nav/context';
import { AppIcon } from '../../widgets/AppIcon';
import { Icons } from '../../widgets/Icons';
import { MirvoSearchPage } from './MirvoSearchPage';
import './MirvoPage.css';
import { openPage } from '../../../util/openPage';

/** The title bar's search icon of the goods feeds: opens the goods search with the compare count. */
export function MirvoSearchAction() {
  const context = useBuildContext();
  return (
    <button type="button" className="mirvo-search-entry" aria-label="搜索" onClick={() => void openPage(context, 'mirvoSearch', () => <MirvoSearchPage showMirvoButton />)}>
      <AppIcon icon={Icons.search} size={26} color="#fff" />
    </button>
  );
}
