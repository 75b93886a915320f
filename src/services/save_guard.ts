/**
 * When a store of the account's keys may write them: once a load has read them, and not while an
 * account switch moves the keys underneath it (from `hold` until a later load has read them again).
 * Writing at any other time would replace what the phone holds, or land in another account's set.
 * `StoredKeys` is built on it; a store that reads through an interface of its own uses it directly.
 */
export class SaveGuard {
  private loaded = false;
  private held = false;
  private holds = 0;

  get mayWrite(): boolean {
    return this.loaded && !this.held;
  }

  /**
   * Called as a load begins; the answer is called once the store's keys have been read. A hold made
   * while that load waited still stands: the keys it read may already have been moved.
   */
  beginLoad(): () => void {
    const holdsAtStart = this.holds;
    return () => {
      this.loaded = true;
      if (this.holds === holdsAtStart) this.held = false;
    };
  }

  hold(): void {
    this.holds += 1;
    this.held = true;
  }
}
