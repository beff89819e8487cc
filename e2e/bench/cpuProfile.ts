/**
 * A CPU profile of one step on a throttled page, through the DevTools protocol's profiler: written as a
 * `.cpuprofile` file (DevTools' Performance panel opens it) and summed up as the functions with the most
 * time of their own, so a benchmark run says where a slow step spends its time. On when `BENCH_PROFILE`
 * names a folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The folder profiles go to, or undefined when profiling is off. */
export function profileFolder(): string | undefined {
  const folder = process.env.BENCH_PROFILE;
  return folder ? resolve(folder) : undefined;
}

const source = (url: string) => {
  if (!url) return '(native)';
  const path = url.replace(/^https?:\/\/[^/]+\//, '');
  return path.replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
};

/** The functions with the most time of their own, in milliseconds, largest first. */
export function selfTimes(profile: Profile, top = 25): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, index) => {
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${source(url)}:${lineNumber + 1}:${columnNumber + 1}`;
    // A sample's time is the gap to the next one.
    const ms = (deltas[index + 1] ?? 0) / 1000;
    totals.set(name, (totals.get(name) ?? 0) + ms);
  });
  return [...totals]
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}

export interface Profiler {
  /** Runs `step` under the profiler when profiling is on, saving its profile as `<name>.cpuprofile`. */
  around<T>(name: string, step: () => Promise<T>): Promise<T>;
}

/** Each step is profiled on its first run only: one profile is enough to read, and it slows the run down. */
const profiled = new Set<string>();

/** The time of each built file (or package, for our own unbundled code), largest first. */
export function fileTimes(profile: Profile, top = 10): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    const name = source(byId.get(id)?.callFrame.url ?? '');
    totals.set(name, (totals.get(name) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  });
  return [...totals]
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}

export async function pageProfiler(page: Page): Promise<Profiler> {
  const folder = profileFolder();
  if (!folder) return { around: (_name, step) => step() };
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  return {
    async around(name, step) {
      if (profiled.has(name)) return step();
      profiled.add(name);
      await cdp.send('Profiler.start');
      try {
        return await step();
      } finally {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
        const top = selfTimes(profile);
        console.log(`\nProfile ${name} (self time, ms):`);
        for (const { name: fn, ms } of top) console.log(`  ${ms.toFixed(1).padStart(8)}  ${fn}`);
        console.log(`By file:`);
        for (const { name: file, ms } of fileTimes(profile))
          console.log(`  ${ms.toFixed(1).padStart(8)}  ${file}`);
      }
    },
  };
}
