// `npm run bench -w app`: how long the home screen's week agenda takes to build for a big student (50
// courses, 1000 open items), the best and the median of RUNS builds after a warm-up, beside the machine's
// load average. The goal is well under 20 ms.
import { loadavg } from 'node:os';
import { agendaPages } from '@/screens/dashboard/weekAgenda.ts';
import { weekStrip } from '@/screens/dashboard/weekStrip.ts';
import { BIG_STUDENT_ITEMS, bigStudentLists } from './bigStudent.ts';

const RUNS = Number(process.env.AGENDA_RUNS ?? 50);
const GOAL_MS = 20;

const lists = bigStudentLists();
const strip = weekStrip(new Date(2026, 11, 23, 15, 0));
for (let run = 0; run < 5; run += 1) agendaPages(lists, strip);

const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // A new set of lists each time, as a reload brings: the week sorts them again.
  const fresh = { ...lists };
  const started = performance.now();
  agendaPages(fresh, strip);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const best = times[0] ?? NaN;
const median = times[Math.floor(times.length / 2)] ?? NaN;
const load = loadavg()
  .map((value) => value.toFixed(2))
  .join(' ');
console.log(
  `week agenda of 50 courses and ${BIG_STUDENT_ITEMS} items: best ${best.toFixed(2)} ms, median ` +
    `${median.toFixed(2)} ms of ${RUNS} (goal < ${GOAL_MS} ms; load average ${load})`,
);
