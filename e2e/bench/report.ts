/** The benchmark's figures, printed each beside its goal. */
import { loadavg } from 'node:os';

/** The machine's load when the figures were taken: every timed figure moves with it. */
export function loadAverage(): string {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return `Load average: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min), ${fifteen.toFixed(1)} (15 min)`;
}

export interface Figure {
  name: string;
  value: number;
  unit: 'KB' | 'ms' | 'points';
  /** The most the figure may be; absent when the figure is only reported. */
  goal?: number;
  /** The figure must stay below the goal, not reach it. */
  below?: boolean;
  /** The goal is the least the figure may be (a score). */
  atLeast?: boolean;
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'points') return `${value.toFixed(0)}`;
  const digits = unit === 'KB' || value < 100 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line per figure: name, value, goal and whether it is met, then its note. */
export function report(figures: readonly Figure[]): string {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  return figures
    .map((figure) => {
      let verdict = 'no goal';
      if (figure.goal !== undefined) {
        const met = figure.atLeast
          ? figure.value >= figure.goal
          : figure.below
            ? figure.value < figure.goal
            : figure.value <= figure.goal;
        const relation = figure.atLeast ? '≥' : figure.below ? '<' : '≤';
        verdict = `goal ${relation} ${format(figure.goal, figure.unit)}: ${met ? 'met' : 'MISSED'}`;
      }
      const note = figure.note ? `  (${figure.note})` : '';
      return `${figure.name.padEnd(width)}  ${format(figure.value, figure.unit).padStart(10)}  ${verdict}${note}`;
    })
    .join('\n');
}
