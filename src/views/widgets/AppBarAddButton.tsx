import { AppIcon } from './AppIcon';
import { Icons } from './Icons';

/** The white plus at the right of a title bar; `label` says what it adds. */
export function AppBarAddButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="qvr-app-bar-text-action" aria-label={label} onClick={onPressed}>
      <AppIcon icon={Icons.add} size={24} color="#fff" />
    </button>
  );
}
