/**
 * Bytes held at once, in all and per key (an account): what an upload may buffer while it is
 * read and waits for its turn. A reservation that would pass either bound is refused whole.
 */
export class ByteBudget {
  private total = 0;
  private readonly perKey = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly keyLimit: number,
  ) {}

  /** Reserves the bytes, or answers false and reserves nothing. */
  reserve(key: string, bytes: number): boolean {
    const held = this.perKey.get(key) ?? 0;
    if (this.total + bytes > this.limit || held + bytes > this.keyLimit) return false;
    this.total += bytes;
    this.perKey.set(key, held + bytes);
    return true;
  }

  release(key: string, bytes: number): void {
    const left = (this.perKey.get(key) ?? 0) - bytes;
    this.total = Math.max(0, this.total - bytes);
    if (left > 0) this.perKey.set(key, left);
    else this.perKey.delete(key);
  }

  heldBy(key: string): number {
    return this.perKey.get(key) ?? 0;
  }
}
