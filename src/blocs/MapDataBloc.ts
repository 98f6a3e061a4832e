/*
 * Stores values in a Map and reads missing or undefined ones as null; storing publishes no change.
 */
import { BaseBloc } from './common/BaseBloc';

/** Loose form values, kept by key. */
export class MapDataBloc extends BaseBloc {
  values = new Map<string, unknown>();

  setValue(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  getValue(key: string): unknown {
    return this.values.get(key) ?? null;
  }
}
