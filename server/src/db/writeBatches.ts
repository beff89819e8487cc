import { CompiledQuery, type Kysely } from 'kysely';
import type { Tables } from './schema.ts';

/*
 * Group commit for SQLite. Every commit waits for the disk (`synchronous = FULL`), and a SQLite file takes
 * one writer at a time, so writes that each commit alone go no faster than the disk syncs, one after
 * another. The writes that arrive while the event loop is busy (with a commit, say) are run together in one
 * transaction, each in a savepoint of its own: a write that fails is undone alone and answers its error, the
 * others are kept, and all are answered after the one commit that made them durable.
 */

type Work<T> = (trx: Kysely<Tables>) => Promise<T>;

interface Job {
  work: Work<unknown>;
  done: (value: unknown) => void;
  fail: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Writes taken together on one database handle, each as `write(work)`. */
export interface WriteBatches {
  write<T>(work: Work<T>): Promise<T>;
}

function statement(text: string): CompiledQuery {
  return CompiledQuery.raw(text, []);
}

async function runJob(trx: Kysely<Tables>, job: Job, index: number): Promise<Outcome> {
  const name = `write_${index}`;
  await trx.executeQuery(statement(`savepoint ${name}`));
  try {
    const value = await job.work(trx);
    await trx.executeQuery(statement(`release ${name}`));
    return { ok: true, value };
  } catch (error) {
    await trx.executeQuery(statement(`rollback to ${name}`));
    await trx.executeQuery(statement(`release ${name}`));
    return { ok: false, error };
  }
}

export function writeBatches(db: Kysely<Tables>): WriteBatches {
  let waiting: Job[] = [];
  let flushing = false;

  async function flush(): Promise<void> {
    const jobs = waiting;
    waiting = [];
    let outcomes: Outcome[];
    try {
      outcomes = await db.transaction().execute(async (trx) => {
        const each: Outcome[] = [];
        for (const [index, job] of jobs.entries()) each.push(await runJob(trx, job, index));
        return each;
      });
    } catch (error) {
      // The commit itself failed: none of them is stored.
      outcomes = jobs.map(() => ({ ok: false, error }));
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.done(outcome.value);
      else job.fail(outcome.error);
    });
    // Writes that came in meanwhile are the next batch.
    if (waiting.length > 0) setImmediate(() => void flush());
    else flushing = false;
  }

  return {
    write<T>(work: Work<T>): Promise<T> {
      return new Promise<T>((done, fail) => {
        waiting.push({ work, done: done as (value: unknown) => void, fail });
        if (flushing) return;
        flushing = true;
        // After the I/O of this turn of the event loop: every request read in it joins the batch.
        setImmediate(() => void flush());
      });
    },
  };
}
