/*
 * Runs `useCoupon` against a fake server, confirmation and toaster, and checks each way a
 * redemption can end. A key is checked first, then the question is asked, and only a yes reaches
 * the redeem call. The cases compare the returned outcome with what was recorded along the way, so
 * a step that should not have happened shows up as a non-empty list.
 */
import { describe, expect, it } from 'vitest';
import type { Cupon } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import type { KeyRedemptionDeps } from './keyRedemption.ts';
import {
  CHECK_FAILED_TOAST,
  KEPT_TOAST,
  REDEEM_FAILED_TOAST,
  REDEEM_GONE_TOAST,
  REDEEM_NOT_OFFERED_TOAST,
  REDEEM_QUESTION,
  REDEEMED_TOAST,
  TOO_MANY_TRIES,
  WRONG_KEY_TEXT,
  keyLine,
  useCoupon,
} from './keyRedemption.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeToaster } from '@/platform/toast.ts';

/** A server with one branch key; it records what it was asked and what it stored. */
function setup(
  answers: (boolean | null)[],
  server: { key?: string; redeemRefusal?: number; down?: boolean; checkRefusal?: number } = {},
) {
  // Fresh lists for each setup, so calls recorded in one case cannot leak into another.
  const checked: string[] = [];
  const redeemed: { generalCuponId: string; key: string }[] = [];
  const opened: string[] = [];
  const reloads: number[] = [];
  const toast = fakeToaster();
  const confirmation = fakeConfirmation(answers);
  const deps = {
    api: {
      Company: {
        checkKey: async (_companyId: string, key: string) => {
          // Status 0 stands for a request that got no answer, unlike the refusals below, which
          // carry a server's status.
          if (server.down) throw new ApiError(0, 'NETWORK_ERROR', 'offline');
          if (server.checkRefusal) throw new ApiError(server.checkRefusal, 'REFUSED', 'no');
          // Recorded only once the server judges the key; a check that throws leaves no entry.
          checked.push(key);
          // An exact comparison, so 'aroma2026' fails against 'AROMA2026'. The empty key is
          // refused even if the server's key were empty too.
          return { valid: key !== '' && key === (server.key ?? 'AROMA2026') };
        },
      },
      Cupon: {
        redeem: async (request: { generalCuponId: string; key: string }): Promise<Cupon> => {
          // Compared with undefined because 0 is one of the tested refusals, and a plain truth
          // test would let it through as a success.
          if (server.redeemRefusal !== undefined)
            throw new ApiError(server.redeemRefusal, 'REFUSED', 'refused');
          redeemed.push(request);
          return { id: 'new-cupon', generalCuponId: request.generalCuponId, available: false };
        },
      },
    },
    confirmation,
    toast,
    // Joins both ids into one string, so a single comparison covers the company and the new
    // coupon.
    openRedeemed: (companyId: string, cuponId: string) => opened.push(`${companyId}/${cuponId}`),
    // The list's length is the number of reloads.
    reloadOffer: () => reloads.push(reloads.length + 1),
  } as unknown as KeyRedemptionDeps;
  // The recorders are returned beside the deps that fill them, so a test can read them after the
  // call.
  return { deps, checked, redeemed, opened, reloads, toast, confirmation };
}

const coupon = { id: 'g1', companyId: 'co' };
/**
 * A new object per call, because `useCoupon` writes its flags into the state it is given.
 */
const fresh = () => ({ wrongPassword: false, tooManyTries: false });
const messages = (toast: ReturnType<typeof fakeToaster>) => toast.shown.map((shown) => shown.message);

describe('useCoupon', () => {
  it.each([
    { case: 'a wrong key', key: 'CAFE' },
    { case: 'a key that differs in case only', key: 'aroma2026' },
    { case: 'an empty key', key: '' },
  ])('sets the wrong-key flag for $case and asks nothing', async ({ key }) => {
    // The prepared answer is yes, so a question asked by mistake would go on to redeem and fail
    // the checks below.
    const t = setup([true]);
    const state = fresh();
    expect(await useCoupon(t.deps, state, 'co', coupon, key)).toBe('wrongKey');
    expect(state.wrongPassword).toBe(true);
    expect(t.checked).toEqual([key]);
    expect(t.confirmation.asked).toEqual([]);
    expect(t.redeemed).toEqual([]);
  });

  it('keeps "Contraseña Incorrecta" until a key is accepted, then asks the question', async () => {
    const t = setup([false]);
    const state = fresh();
    // Both calls share one state: the first sets the flag, and the second must clear it once the
    // key is accepted, even though the student then says no.
    await useCoupon(t.deps, state, 'co', coupon, 'x');
    expect(state.wrongPassword).toBe(true);
    expect(await useCoupon(t.deps, state, 'co', coupon, 'AROMA2026')).toBe('kept');
    expect(state.wrongPassword).toBe(false);
    expect(t.confirmation.asked).toEqual([REDEEM_QUESTION]);
  });

  it('answers "NO" with its toast and stores nothing', async () => {
    const t = setup([false]);
    await useCoupon(t.deps, fresh(), 'co', coupon, 'AROMA2026');
    expect(messages(t.toast)).toEqual([KEPT_TOAST]);
    expect(t.redeemed).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it('redeems on "SÍ" through the server, then shows the toast and opens the redeemed coupon', async () => {
    const t = setup([true]);
    expect(await useCoupon(t.deps, fresh(), 'co', coupon, 'AROMA2026')).toBe('redeemed');
    // The key travels with the redeem request as well, not just with the earlier check.
    expect(t.redeemed).toEqual([{ generalCuponId: 'g1', key: 'AROMA2026' }]);
    expect(messages(t.toast)).toEqual([REDEEMED_TOAST]);
    expect(t.opened).toEqual(['co/new-cupon']);
  });

  // Two groups: failures of the attempt (0, 500, 429) end as 'redeemFailed', and refusals of the
  // coupon (403, 409, 404) as 'redeemRefused'. Only 409 and 404 also reload the offer.
  it.each([
    { refusal: 0, says: REDEEM_FAILED_TOAST, outcome: 'redeemFailed', reloads: 0 },
    { refusal: 500, says: REDEEM_FAILED_TOAST, outcome: 'redeemFailed', reloads: 0 },
    { refusal: 429, says: TOO_MANY_TRIES, outcome: 'redeemFailed', reloads: 0 },
    { refusal: 403, says: REDEEM_NOT_OFFERED_TOAST, outcome: 'redeemRefused', reloads: 0 },
    { refusal: 409, says: REDEEM_GONE_TOAST, outcome: 'redeemRefused', reloads: 1 },
    { refusal: 404, says: REDEEM_GONE_TOAST, outcome: 'redeemRefused', reloads: 1 },
  ])(
    'a redemption answered $refusal says "$says" and never "Cupón canjeado"',
    async ({ refusal, says, outcome, reloads }) => {
      // The key check passes and the answer is yes, so the refusal comes from the redeem call
      // itself.
      const t = setup([true], { redeemRefusal: refusal });
      expect(await useCoupon(t.deps, fresh(), 'co', coupon, 'AROMA2026')).toBe(outcome);
      expect(messages(t.toast)).toEqual([says]);
      expect(t.opened).toEqual([]);
      expect(t.reloads).toHaveLength(reloads);
    },
  );

  it('after the server stops counting tries, says to wait instead of calling the key wrong', async () => {
    const t = setup([false], { checkRefusal: 429 });
    const state = fresh();
    // Uses a separate server that still judges keys, to leave the wrong-key line in the shared
    // state before the refusing server is asked.
    await useCoupon(setup([]).deps, state, 'co', coupon, 'x');
    expect(keyLine(state)).toBe(WRONG_KEY_TEXT);
    expect(await useCoupon(t.deps, state, 'co', coupon, 'AROMA2026')).toBe('tooManyTries');
    expect(keyLine(state)).toBe(TOO_MANY_TRIES);
    // This message appears in the key's own line, so no toast repeats it.
    expect(t.toast.shown).toEqual([]);
    expect(t.confirmation.asked).toEqual([]);
    // The next key the server judges takes the line back.
    await useCoupon(setup([]).deps, state, 'co', coupon, 'y');
    expect(keyLine(state)).toBe(WRONG_KEY_TEXT);
  });

  it('tells the student when the key cannot be checked, without calling the key wrong', async () => {
    const t = setup([true], { down: true });
    const state = fresh();
    expect(await useCoupon(t.deps, state, 'co', coupon, 'AROMA2026')).toBe('checkFailed');
    // The flag stays false because nobody judged the key; the student learns of the failure from
    // the toast alone.
    expect(state.wrongPassword).toBe(false);
    expect(messages(t.toast)).toEqual([CHECK_FAILED_TOAST]);
  });

  it('does nothing on a tap outside the question', async () => {
    // Null is a dismissed question, distinct from false: a no shows a toast, while this shows
    // none.
    const t = setup([null]);
    expect(await useCoupon(t.deps, fresh(), 'co', coupon, 'AROMA2026')).toBe('closed');
    expect(t.toast.shown).toEqual([]);
    expect(t.redeemed).toEqual([]);
  });
});
