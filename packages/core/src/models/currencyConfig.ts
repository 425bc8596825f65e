/** How amounts are shown. The one instance in use is fixed and does not follow the store config. */
export class CurrencyConfig {
  constructor(
    readonly currencyCode: string,
    readonly currencySymbol: string,
    readonly currencyPosition: string,
    readonly decimalPlaces: number,
  ) {
    Object.freeze(this);
  }

  static readonly current = new CurrencyConfig('INR', '₹', 'before', 2);

  /**
   * Symbol first; whole amounts without decimals, fractional ones with exactly two; Indian
   * grouping in Latin digits in every language (₹1,00,000.50).
   */
  format(amount: number): string {
    const fractional = amount % 1 !== 0;
    const digits = groupedDigits(
      fractional ? Number(amount.toFixed(2)) : Math.trunc(amount) || 0,
      fractional,
    );
    return `${this.currencySymbol}${digits}`;
  }

  toJson(): Record<string, unknown> {
    return {
      currency_code: this.currencyCode,
      currency_symbol: this.currencySymbol,
      currency_position: this.currencyPosition,
      decimal_places: this.decimalPlaces,
    };
  }
}

const wholeFormat = new Intl.NumberFormat('en-IN-u-nu-latn', { maximumFractionDigits: 0 });
const fractionFormat = new Intl.NumberFormat('en-IN-u-nu-latn', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function groupedDigits(value: number, fractional: boolean): string {
  return (fractional ? fractionFormat : wholeFormat).format(value);
}

export function toCurrency(amount: number): string {
  return CurrencyConfig.current.format(amount);
}
