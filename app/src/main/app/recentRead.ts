/**
 * One read that several callers ask for within moments of each other (the sign-in screen's resume, the
 * frame and the home screen each ask for the signed-in account): a read in flight, or one answered less than
 * `freshMs` ago for the same key, is shared instead of sent again. A failure is never kept, so the next ask
 * goes out again. Each caller gets its own copy of the answer.
 */
export function createRecentRead<T>(now: () => Date, freshMs: number) {
  let last: { key: string; answer: Promise<T>; answeredAt: number | null } | null = null;

  return {
    read(key: string, load: () => Promise<T>): Promise<T> {
      const kept = last;
      const fresh =
        kept !== null &&
        kept.key === key &&
        (kept.answeredAt === null || now().getTime() - kept.answeredAt < freshMs);
      if (kept !== null && fresh) return kept.answer.then((answer) => structuredClone(answer));

      const entry: { key: string; answer: Promise<T>; answeredAt: number | null } = {
        key,
        answer: load(),
        answeredAt: null,
      };
      last = entry;
      entry.answer.then(
        () => {
          entry.answeredAt = now().getTime();
        },
        () => {
          if (last === entry) last = null;
        },
      );
      return entry.answer.then((answer) => structuredClone(answer));
    },
    /** The next ask goes out, whatever was kept (another student signs in). */
    forget() {
      last = null;
    },
  };
}
