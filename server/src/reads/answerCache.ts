/** A held answer: its bytes as they go out, and the caller's data version they were read at. */
export interface HeldAnswer {
  version: number;
  bytes: Buffer;
}

/** What an entry costs beside its bytes and its key: the Map's slot and the objects. */
const ENTRY_OVERHEAD_BYTES = 100;

/**
 * Answers of signed-in reads by token and read, within a bound on their total bytes: the least recently used
 * go first. An entry is only ever sent after the database confirmed its version (answers.ts), so
 * the cache decides speed, never what is answered.
 */
export class AnswerCache {
  private readonly entries = new Map<string, HeldAnswer>();
  private total = 0;

  constructor(readonly maxBytes: number) {}

  /** The bytes the held entries take, keys included. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): HeldAnswer | undefined {
    const held = this.entries.get(key);
    if (held) {
      // Map order is the order of use: the first entry is the least recently used.
      this.entries.delete(key);
      this.entries.set(key, held);
    }
    return held;
  }

  set(key: string, held: HeldAnswer): void {
    this.delete(key);
    const cost = costOf(key, held);
    if (cost > this.maxBytes) return;
    this.entries.set(key, held);
    this.total += cost;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= costOf(oldest, entry);
    }
  }

  delete(key: string): void {
    const held = this.entries.get(key);
    if (!held) return;
    this.entries.delete(key);
    this.total -= costOf(key, held);
  }
}

function costOf(key: string, held: HeldAnswer): number {
  return key.length * 2 + held.bytes.byteLength + ENTRY_OVERHEAD_BYTES;
}
