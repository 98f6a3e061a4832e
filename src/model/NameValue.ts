/** A named value with a count of how many more times the same name was added. */
export class NameValue<V = string> {
  constructor(
    readonly name: string,
    readonly value: V,
    public count = 0,
  ) {}
}
