import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** A team. */
export class TeamModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): number | null {
    return this.intOf('id');
  }

  get name(): string | null {
    return this.textOf('name');
  }

  /** The founder's user id. */
  get founder(): number | null {
    return this.intOf('owner');
  }

  /** Review state of the team. */
  get status(): number | null {
    return this.intOf('status');
  }

  /** The reviewer's reason when the team was refused. */
  get reason(): string | null {
    return this.textOf('reason');
  }
}
