/**
 * Latest request wins: where a screen can ask again before the reply, each request takes a ticket
 * and only the reply to the newest ticket is applied.
 */
export class LatestRequest {
  private newest = 0;

  /** A ticket for a request about to be sent; every earlier ticket is outdated from now on. */
  next(): number {
    this.newest += 1;
    return this.newest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** Outdates every ticket handed out (the screen closed or starts over). */
  cancel(): void {
    this.newest += 1;
  }
}
