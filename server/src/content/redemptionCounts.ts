import { TZDate } from '@date-fns/tz';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { badRequest } from '../http/errors.ts';

/** Longest range of days one count answers. */
export const MAX_COUNT_DAYS = 366;
/** The range when none is asked: the last 30 days, today included. */
const DEFAULT_DAYS = 30;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of an instant on the school's clock, "YYYY-MM-DD". */
export function dayIn(timeZone: string, ms: number): string {
  const date = new TZDate(ms, timeZone);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayStart(timeZone: string, day: string): number {
  const [, y, m, d] = DAY.exec(day) as RegExpExecArray;
  return new TZDate(Number(y), Number(m) - 1, Number(d), timeZone).getTime();
}

function nextDay(day: string): string {
  const [, y, m, d] = DAY.exec(day) as RegExpExecArray;
  const next = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + 1));
  return next.toISOString().slice(0, 10);
}

function checkedDay(name: string, value: string): string {
  const match = DAY.exec(value);
  const ok = match && new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) === value;
  if (!ok) throw badRequest(`"${name}" must be a day "YYYY-MM-DD"`);
  return value;
}

/** One coupon's redemptions in the range, per day of the school's clock. */
export interface CouponCounts {
  generalCuponId: string;
  imageUrl?: string;
  isActive?: boolean;
  total: number;
  /** Every day of the range, in order, with its count (0 included, so a chart has every bar). */
  days: { day: string; count: number }[];
}

export interface RedemptionCounts {
  timeZone: string;
  from: string;
  to: string;
  total: number;
  coupons: CouponCounts[];
}

/**
 * How often each coupon of a company was redeemed on each day from `from` to `to` (both included, days of the
 * school's time zone): counts only, never who redeemed.
 */
export async function redemptionCounts(
  db: Kysely<Tables>,
  companyId: string,
  range: { from?: string; to?: string },
  timeZone: string,
  now: Date = new Date(),
): Promise<RedemptionCounts> {
  const to = range.to === undefined ? dayIn(timeZone, now.getTime()) : checkedDay('to', range.to);
  let from = range.from === undefined ? undefined : checkedDay('from', range.from);
  if (from === undefined) {
    from = to;
    for (let i = 1; i < DEFAULT_DAYS; i += 1)
      from = dayIn(timeZone, dayStart(timeZone, from) - 12 * 3600_000);
  }
  if (from > to) throw badRequest('"from" must not be after "to"');
  const days: string[] = [];
  for (let day = from; day <= to; day = nextDay(day)) {
    days.push(day);
    if (days.length > MAX_COUNT_DAYS) throw badRequest(`A count covers at most ${MAX_COUNT_DAYS} days`);
  }
  const rows = await db
    .selectFrom('Cupon')
    .select([
      sql.ref<string | null>('generalCuponId').as('generalCuponId'),
      sql.ref<number | string>('dateUsed').as('dateUsed'),
    ])
    .where(sql.ref('companyId'), '=', companyId)
    .where(sql.ref('dateUsed'), '>=', dayStart(timeZone, from))
    .where(sql.ref('dateUsed'), '<', dayStart(timeZone, nextDay(to)))
    .execute();
  const perCoupon = new Map<string, Map<string, number>>();
  for (const row of rows) {
    const coupon = String(row.generalCuponId ?? '');
    const day = dayIn(timeZone, Number(row.dateUsed));
    const counts = perCoupon.get(coupon) ?? new Map<string, number>();
    counts.set(day, (counts.get(day) ?? 0) + 1);
    perCoupon.set(coupon, counts);
  }
  const general = await db
    .selectFrom('GeneralCupon')
    .select([
      sql.ref<string>('id').as('id'),
      sql.ref<string | null>('imageUrl').as('imageUrl'),
      sql.ref<number | null>('isActive').as('isActive'),
    ])
    .where(sql.ref('companyId'), '=', companyId)
    .orderBy(sql.ref('seq'))
    .execute();
  // Every coupon of the company, and those redeemed in the range that it has since deleted.
  const ids = [
    ...general.map((coupon) => String(coupon.id)),
    ...[...perCoupon.keys()].filter((id) => !general.some((c) => c.id === id)),
  ];
  const coupons = ids.map((id) => {
    const stored = general.find((coupon) => coupon.id === id);
    const counts = perCoupon.get(id) ?? new Map<string, number>();
    return {
      generalCuponId: id,
      ...(stored?.imageUrl ? { imageUrl: String(stored.imageUrl) } : {}),
      ...(stored ? { isActive: Number(stored.isActive) === 1 } : {}),
      total: [...counts.values()].reduce((sum, count) => sum + count, 0),
      days: days.map((day) => ({ day, count: counts.get(day) ?? 0 })),
    };
  });
  return { timeZone, from, to, total: rows.length, coupons };
}
