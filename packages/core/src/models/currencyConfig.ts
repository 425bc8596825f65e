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

  /** Symbol first; whole amounts without decimals, fractional ones with exactly two. */
  format(amount: number): string {
    const digits = amount % 1 !== 0 ? amount.toFixed(2) : String(Math.trunc(amount) || 0);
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

export function toCurrency(amount: number): string {
  return CurrencyConfig.current.format(amount);
}
