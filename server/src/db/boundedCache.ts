/**
 * Things built once per key and kept, at most `size` of them: when it is full the cache starts over. Made for
 * keys of a few recurring shapes (SQL texts, filter texts), where clients sending endless new ones must not
 * grow the server's memory.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly size: number) {}

  /** The entry of `key`, built and kept the first time it is asked for. */
  get(key: string, build: () => V): V {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = build();
      if (this.entries.size >= this.size) this.entries.clear();
      this.entries.set(key, entry);
    }
    return entry;
  }
}
