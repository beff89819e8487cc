import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUse } from '../db/poolUse.ts';

/*
 * The process's metrics, in one registry of its own: a process is one target of Prometheus, however many
 * servers it builds (tests build several; their counts add up). Counting costs a few map look-ups; only
 * the request metrics are left out while no metrics port is set, as they are counted per request.
 */
export const metricsRegistry = new Registry();
const registers = [metricsRegistry];

/** Latency buckets of the API, in seconds: a held reload takes a few milliseconds, a heavy read seconds. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/** How late a reminder went out, in seconds after it was due (the sender looks every second). */
const LATENESS_BUCKETS = [0.5, 1, 2, 5, 10, 30, 60, 300, 900, 3600];

export const httpRequests = new Counter({
  name: 'ruvela_http_requests_total',
  help: 'Requests answered, by method, route (its pattern) and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
});

export const httpDuration = new Histogram({
  name: 'ruvela_http_request_duration_seconds',
  help: 'Time from a request to its answer, by method and route',
  labelNames: ['method', 'route'] as const,
  buckets: LATENCY_BUCKETS,
  registers,
});

export const heldAnswers = new Counter({
  name: 'ruvela_held_answers_total',
  help: "Signed-in reads of a student's own records: hit (the held answer sent again) or miss (built anew)",
  labelNames: ['result'] as const,
  registers,
});

export const remindersDue = new Counter({
  name: 'ruvela_reminders_due_total',
  help: 'Reminders that came due and were taken by this process to be sent (again, after a failed send)',
  registers,
});

export const remindersSent = new Counter({
  name: 'ruvela_reminders_sent_total',
  help: 'Reminders sent to at least one subscription of their student',
  registers,
});

export const reminderLateness = new Histogram({
  name: 'ruvela_reminder_lateness_seconds',
  help: 'How long after it was due a reminder was sent',
  buckets: LATENESS_BUCKETS,
  registers,
});

export const remindersDropped = new Counter({
  name: 'ruvela_reminders_dropped_total',
  help: 'Reminders dropped unsent: due longer ago than REMINDER_MAX_LATE_S (the servers were down)',
  registers,
});

/** Why a push service did not take a message. */
export type PushFailureCause = 'gone' | 'refused' | 'service_error' | 'unreachable';

export const pushFailures = new Counter({
  name: 'ruvela_push_failures_total',
  help: 'Push messages not accepted, by cause: gone (404/410, subscription forgotten), refused (other 4xx), service_error (5xx), unreachable (no answer)',
  labelNames: ['cause'] as const,
  registers,
});

// The pools of the databases this process has open; usually one.
const pools = new Set<() => PoolUse>();

new Gauge({
  name: 'ruvela_database_pool',
  help: 'The database pool (PostgreSQL connections, or the reader threads of a SQLite file): open, busy, waiting (statements queued for one) and max',
  labelNames: ['state'] as const,
  registers,
  collect() {
    const total: PoolUse = { open: 0, busy: 0, waiting: 0, max: 0 };
    for (const use of pools) {
      const now = use();
      total.open += now.open;
      total.busy += now.busy;
      total.waiting += now.waiting;
      total.max += now.max;
    }
    for (const [state, value] of Object.entries(total)) this.set({ state }, value);
  },
});

/** Counts the pool in `ruvela_database_pool` until the answered function is called. */
export function watchPool(use: () => PoolUse): () => void {
  pools.add(use);
  return () => pools.delete(use);
}

let defaultsStarted = false;

/**
 * Adds Node's own metrics (event-loop delay, CPU, memory, garbage collection) once per process: they keep a
 * monitor of the event loop running, so only a process that serves its metrics starts them.
 */
export function collectProcessMetrics(): void {
  if (defaultsStarted) return;
  defaultsStarted = true;
  collectDefaultMetrics({ register: metricsRegistry });
}
