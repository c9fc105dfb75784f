/** Answers held back until a test lets them go, each as the step that sends it on. */
export class HeldAnswers {
  private readonly _waiting = new Set<() => void>();

  get count(): number {
    return this._waiting.size;
  }

  hold(release: () => void): void {
    this._waiting.add(release);
  }

  /** Sends every answer held so far on its way. */
  releaseAll(): void {
    const waiting = [...this._waiting];
    this._waiting.clear();
    waiting.forEach(release => release());
  }

  /** Lets go of every answer held so far without sending it. */
  dropAll(): void {
    this._waiting.clear();
  }
}
