/*
 * Checks the plain rules behind a withdrawal without a screen or a backend: which typed amounts
 * checkAmount accepts, and what withdrawalVerdict makes of a reply or of silence.
 */
import { AMOUNT_TEXTS, checkAmount } from './withdrawalAmount';
import { withdrawalVerdict, WITHDRAWAL_TEXTS } from './withdrawalVerdict';

describe('withdrawal amounts', () => {
  it.each([
    ['0.004', { ok: false, error: AMOUNT_TEXTS.invalid }],
    ['10.125', { ok: false, error: AMOUNT_TEXTS.invalid }],
    ['10.12', { ok: true, amount: 10.12 }],
    [' 10.5 ', { ok: true, amount: 10.5 }],
  ])('%j: whole paise only', (text, expected) => {
    // All are under 650, so the decimals decide: 10.12 passes, 10.125 has three.
    expect(checkAmount(text, 650, 'confirm')).toEqual(expected);
  });
});

describe('withdrawal verdicts', () => {
  it.each([
    [true, { kind: 'refused', message: WITHDRAWAL_TEXTS.notConfirmed }],
    [false, { kind: 'local' }],
  ])('no answer, live %s', (live, expected) => {
    expect(withdrawalVerdict(null, { kind: 'timedOut' }, live)).toEqual(expected);
  });

  it.each([-5, Number.NaN, Number.POSITIVE_INFINITY, '100'])(
    'ignores a remaining balance of %p',
    (remaining) => {
      // The payout stays confirmed; null tells the caller there is no usable figure.
      expect(
        withdrawalVerdict(
          { status: 'success', remaining_balance: remaining as number },
          { kind: 'answered' },
          true,
        ),
      ).toEqual({ kind: 'confirmed', remainingBalance: null });
    },
  );
});
