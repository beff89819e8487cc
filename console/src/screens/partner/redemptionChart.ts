import type { GeneralCupon, Id } from '@ruvela/records';
import type { RedemptionCount } from '@/backend/staffTypes.ts';

/** Each day from `from` to `to` (both `yyyy-MM-dd`, both included); none when `to` is before `from`. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end)) return days;
  for (let at = start; at <= end && days.length < 400; at += 86_400_000)
    days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}

/** `yyyy-MM-dd` moved by whole days. */
export function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

export interface ChartSeries {
  /** "dd/MM" per day of the range. */
  labels: string[];
  datasets: { label: string; couponId: Id; data: number[] }[];
  /** Redemptions of each coupon in the range, and of all together. */
  totals: { label: string; couponId: Id; count: number }[];
  total: number;
}

/** A coupon's name in the chart: its place in the company's list ("Cupón 2"), the way the manager sees them. */
export function couponLabels(coupons: readonly GeneralCupon[]): Map<string, string> {
  return new Map(coupons.map((coupon, index) => [String(coupon.id), `Cupón ${index + 1}`]));
}

/**
 * Bars per day, one series per coupon that was redeemed in the range; days without redemptions count 0.
 * A coupon no longer listed keeps its counts, under "Cupón eliminado".
 */
export function redemptionSeries(
  counts: readonly RedemptionCount[],
  coupons: readonly GeneralCupon[],
  from: string,
  to: string,
): ChartSeries {
  const days = daysBetween(from, to);
  const dayIndex = new Map(days.map((day, index) => [day, index]));
  const labels = couponLabels(coupons);
  const byCoupon = new Map<string, number[]>();
  for (const count of counts) {
    const index = dayIndex.get(count.day);
    if (index === undefined || !(count.count > 0)) continue;
    const key = String(count.generalCuponId);
    const series = byCoupon.get(key) ?? days.map(() => 0);
    series[index] = (series[index] ?? 0) + count.count;
    byCoupon.set(key, series);
  }
  const position = new Map(coupons.map((coupon, index) => [String(coupon.id), index]));
  const at = (id: string) => position.get(id) ?? coupons.length;
  const order = [...byCoupon.keys()].sort((a, b) => at(a) - at(b));
  const datasets = order.map((couponId) => ({
    label: labels.get(couponId) ?? 'Cupón eliminado',
    couponId,
    data: byCoupon.get(couponId) ?? [],
  }));
  const totals = datasets.map((set) => ({
    label: set.label,
    couponId: set.couponId,
    count: set.data.reduce((sum, value) => sum + value, 0),
  }));
  return {
    labels: days.map((day) => `${day.slice(8, 10)}/${day.slice(5, 7)}`),
    datasets,
    totals,
    total: totals.reduce((sum, entry) => sum + entry.count, 0),
  };
}

/** Bar colours with 3:1 against white, one per series in turn. */
export const SERIES_COLOURS = ['#0f766e', '#b45309', '#1d4ed8', '#9d174d', '#4d7c0f', '#6d28d9', '#374151'];
