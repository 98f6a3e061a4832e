/** How a list page that can serve as a picker reacts to a tap. */
export enum ListSelectModel {
  /** A tap opens the entry. */
  none = 'ListSelectModel.none',
  /** A tap pops the page with the entry as its result. */
  single = 'ListSelectModel.single',
}
