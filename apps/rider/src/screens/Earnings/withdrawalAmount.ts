import { catalogTexts, text } from '../../i18n';

export const AMOUNT_TEXTS = catalogTexts({
  invalid: 'wallet.invalidAmount',
  exceedsWhileTyping: 'wallet.exceedsTyping',
  exceedsOnConfirm: 'wallet.exceedsConfirm',
});

// Plain decimals only: "1e3", "Infinity" or "0x10" are not amounts a rider types.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The trimmed text as a number, or null when it is not a plain decimal number. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; error: string };

/** Checks an amount against the balance; typing and confirming word the over-balance case apart. */
export function checkAmount(
  text: string,
  balance: number,
  moment: 'typing' | 'confirm',
): AmountCheck {
  const amount = parseAmount(text);
  if (amount === null || amount <= 0) return { ok: false, error: AMOUNT_TEXTS.invalid };
  // Whole paise only: 0.004 is no amount a bank can pay out.
  if (/\.\d{3,}$/.test(text.trim())) return { ok: false, error: AMOUNT_TEXTS.invalid };
  if (amount > balance) {
    return {
      ok: false,
      error: moment === 'typing' ? AMOUNT_TEXTS.exceedsWhileTyping : AMOUNT_TEXTS.exceedsOnConfirm,
    };
  }
  return { ok: true, amount };
}

/**
 * The field's start value and the "Max Balance" chip: the balance in whole rupees when it is whole,
 * otherwise with its paise, so the largest offered amount never exceeds the balance.
 */
export function maxAmountText(balance: number): string {
  const value = Math.max(balance, 0);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export interface PresetChip {
  label: string;
  text: string;
  testID: string;
}

/** "₹200" from 200, "₹500" from 500, "Max Balance" always, left to right. */
export function presetChips(balance: number): PresetChip[] {
  const chips: PresetChip[] = [];
  if (balance >= 200) chips.push({ label: '₹200', text: '200', testID: 'withdraw_chip_200' });
  if (balance >= 500) chips.push({ label: '₹500', text: '500', testID: 'withdraw_chip_500' });
  chips.push({
    label: text('wallet.max'),
    text: maxAmountText(balance),
    testID: 'withdraw_chip_max',
  });
  return chips;
}
