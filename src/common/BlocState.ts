/**
 * Gives BlocOperation the state half of its one frozen notice.
 */
export enum BlocState {
  CHANGED = 'BlocState.CHANGED',
}
