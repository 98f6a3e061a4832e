import { BlocEvent } from './BlocEvent';
import { BlocState } from './BlocState';

/** The change notice a bloc publishes; listeners read the bloc, not the notice. */
export class BlocOperation {
  /** Every notice is the same, so one shared instance serves all blocs. */
  static readonly changed: BlocOperation = Object.freeze(new BlocOperation(BlocEvent.SET, BlocState.CHANGED));

  constructor(
    readonly event: BlocEvent,
    readonly state: BlocState,
  ) {}
}
