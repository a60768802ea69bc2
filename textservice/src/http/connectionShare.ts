/**
 * Open connections by client address (an IPv6 /64 as one), so that no address holds more
 * than its share of the service's connections and leaves the others none.
 */
export class ConnectionShare {
  private readonly held = new Map<string, number>();

  /** `share` connections per address at most; 0 for no share. */
  constructor(private readonly share: number) {}

  /** Takes one of the address's connections: false when it holds its share already. */
  take(address: string): boolean {
    const held = this.held.get(address) ?? 0;
    if (this.share > 0 && held >= this.share) return false;
    this.held.set(address, held + 1);
    return true;
  }

  /** Gives back one connection that `take` granted. */
  give(address: string): void {
    const left = (this.held.get(address) ?? 1) - 1;
    if (left > 0) this.held.set(address, left);
    else this.held.delete(address);
  }
}
