/**
 * Names the event half of the shared notice that BlocOperation builds.
 */
export enum BlocEvent {
  SET = 'BlocEvent.SET',
}
