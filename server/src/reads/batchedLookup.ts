/**
 * Lookups of many requests sent to the database as one statement: the keys asked for in one turn of the event
 * loop (and while every statement slot is busy) go out together, so that a burst of requests costs one round
 * trip instead of one each. A lookup is only ever sent after it was asked, so it sees every write committed
 * before its request came.
 */
export class BatchedLookup<K, V> {
  private waiting: { key: K; done: (value: V) => void; fail: (error: unknown) => void }[] = [];
  private inFlight = 0;
  private scheduled = false;

  /**
   * `run` answers the keys in their order; at most `maxInFlight` statements run at once, each with at most
   * `maxBatch` keys.
   */
  constructor(
    private readonly run: (keys: K[]) => Promise<V[]>,
    private readonly maxInFlight: number,
    private readonly maxBatch: number,
  ) {}

  load(key: K): Promise<V> {
    return new Promise((done, fail) => {
      this.waiting.push({ key, done, fail });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.send();
        });
      }
    });
  }

  private send(): void {
    while (this.inFlight < this.maxInFlight && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxBatch);
      this.inFlight += 1;
      this.run(batch.map((entry) => entry.key))
        .then((values) => {
          if (values.length !== batch.length) throw new Error('a batched lookup lost its order');
          batch.forEach((entry, index) => entry.done(values[index] as V));
        })
        .catch((error: unknown) => batch.forEach((entry) => entry.fail(error)))
        .finally(() => {
          this.inFlight -= 1;
          this.send();
        });
    }
  }
}
