/**
 * A start-up step (the host's user, say) run until it has once gone through: later runs
 * resolve at once, a failed run leaves it for the next one to try again.
 */
export class StartUpStep {
  private done = false;

  constructor(private readonly step: () => Promise<void>) {}

  /** Not yet gone through. */
  get pending(): boolean {
    return !this.done;
  }

  async run(): Promise<void> {
    if (this.done) return;
    await this.step();
    this.done = true;
  }
}
