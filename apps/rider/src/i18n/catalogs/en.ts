import { coreEn } from '@ridov-ovedazar/core';

/**
 * English: the app's own words, exactly as the rider reads them today. Every other language's
 * catalog has the same keys and the same {{placeholders}}; a new language is one more file like
 * hi.ts plus a line in ../languages.ts.
 *
 * Plurals follow i18next: "key_one" / "key_other" with {{count}}.
 */
export const en = {
  ...coreEn,
  app: {
    title: 'Rozed Ovovivor Ovize Viz',
  },
  language: {
    control: 'Language / भाषा',
  },
  ledgerPeriods: {
    views: 'Ledger period',
    today: 'Today',
    week: 'Week',
    month: 'Month',
    thisWeek: 'This week',
    thisMonth: 'This month',
    trips: 'Trips',
    tips: 'Tips',
    cashCollected: 'Cash collected',
    asOf: 'As of {{time}}, {{date}}',
    notUpdated: 'Not updated: as of {{time}}, {{date}}',
    phoneCounted: 'Counted on this phone: no connection to the fleet',
    noFigures: 'No figures from the fleet yet: check your connection and open the ledger again.',
    tapBar: 'Tap a bar to see that day',
    barLabel: '{{day}}: {{amount}} from {{trips}}',
    barWithdrawn: '{{label}}, {{amount}} withdrawn',
    tripCount_one: '{{count}} trip',
    tripCount_other: '{{count}} trips',
    dayTips: 'tips {{amount}}',
    dayCash: 'cash {{amount}}',
    walletTitle: 'How this makes your wallet',
    walletLine: '{{opening}} at the start + {{payouts}} payouts − {{withdrawn}} withdrawals = {{closing}}',
    walletLineAdjusted:
      '{{opening}} at the start + {{payouts}} payouts − {{withdrawn}} withdrawals {{adjustments}} fleet adjustments = {{closing}}',
    difference:
      "The fleet counts {{fleet}} today; this phone booked {{phone}}. The fleet's figure stands ({{gap}}).",
    historyTitle: 'Trip history',
    delivered: 'Delivered',
    leftAtDoor: 'Left at door',
    notDelivered: 'Not delivered',
    cancelled: 'Cancelled',
    historyRetry: "Couldn't load more trips: tap to try again",
    historyEmpty: 'No trips yet',
    historyEnd: "That's all: {{trips}}",
    cod: 'COD {{amount}}',
  },
  login: {
    settings: 'Server Connection Settings',
    title: 'Delivery Fleet Partner',
    hub: 'Hub #04 • Downtown Dark Store',
    tagline: 'Ridov Ovedazar 10-Min Hyperlocal Logistics • Odoo 19',
    dutyOnline: 'Shift Duty: ONLINE',
    dutyOffline: 'Shift Duty: OFFLINE',
    dutyReady: 'Ready to accept order dispatches',
    dutyOff: 'Off-duty mode',
  },
  tripCard: {
    inProgress: 'Trip in progress: {{orderId}}',
    continue: 'Continue trip',
    stepPickup: 'Collect the bag at the dark store counter',
    stepRoute: 'On the way to the customer',
    stepDoor: "At the customer's door",
  },
  doorCash: {
    noAmount: 'The fleet sent no amount for this order: call the hub',
    noAmountShort: 'amount not sent, ask the hub',
  },
  withdrawalPending: {
    title: 'Withdrawal not confirmed',
    body: 'Your withdrawal of {{amount}} is not confirmed yet. A new one can start once the fleet has answered about it.',
    checkAgain: 'Check again',
  },
  common: {
    items_one: '{{count}} item',
    items_other: '{{count}} items',
    hours_one: '{{count}} hour',
    hours_other: '{{count}} hours',
  },
};
