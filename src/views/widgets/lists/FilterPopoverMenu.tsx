import Popover from 'antd-mobile/es/components/popover';

/** The drop-down part of a filter menu, in its own chunk: the first screen shows none open. */
export const FilterPopoverMenu = Popover.Menu;
