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
    stepReturn: 'Taking the bag back to the store',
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
  ending: {
    cantDeliver: "Can't deliver",
    whyTitle: "Why can't you deliver?",
    reasons: {
      customer_unreachable: 'Customer not reachable',
      customer_refused: 'Customer refused the order',
      address_not_found: 'Address not found',
      items_damaged: 'Items damaged or missing',
      vehicle_issue: 'Vehicle breakdown or accident',
    },
    callsMade: 'Calls made: {{made}} of {{needed}}',
    timeLeft: 'Time left at the door: {{time}}',
    waited: 'Waited the time at the door',
    callCustomer: 'Call customer',
    needCalls_one: 'Call the customer {{count}} more time',
    needCalls_other: 'Call the customer {{count}} more times',
    needWait: 'Wait {{time}} more at the door',
    needPhoto: 'Take a photo of the door or the items',
    needNote: 'Write a few words about what happened',
    photoPrompt: 'A photo of the door or the items',
    takePhoto: 'Take photo',
    capture: 'Capture',
    retake: 'Retake photo',
    photoReady: 'Photo ready ({{size}} KB)',
    noCamera: 'No camera here: write a few words instead',
    notePlaceholder: 'What happened at the door',
    report: 'Report and return to store',
    reportHub: 'Report to hub',
    sending: 'Sending...',
    safetyTitle: 'Your safety first',
    safetyText:
      'Move to a safe place. Call the hub, or 112 in an emergency. The hub tells you what happens to the bag.',
    callHub: 'Call hub',
    call112: 'Call 112',
    back: 'Back',
    close: 'Close',
    reported: 'Reported. Take the bag back to the store',
    reportedWaiting:
      'Saved on the phone: the report goes out once there is a connection. Take the bag back to the store',
    reportedHub: "Reported to the hub. Follow the hub's instructions for the bag",
    returnTitle: 'Return to Dark Store',
    returnBag: 'Bag to hand back:',
    returnScan: 'Scan Bag at the Counter',
    returnVerifying: 'Checking the bag...',
    returnWrong: 'Wrong bag',
    returnNotConfirmed: 'Not confirmed, try again',
    returnDone: 'Bag returned to the store',
    returnCredit: 'Bag returned. {{amount}} credited for the attempt',
    returnWhyFailed: 'Not delivered: {{reason}}',
    returnWhyCancelled: 'Cancelled by the customer',
    directions: 'Get Directions to Store (Google Maps)',
    cancelled: '{{orderId}} was cancelled by the customer',
    cancelledToRadar: 'Nothing left the store: back to the radar.',
    cancelledToReturn: 'Take the bag back to the store.',
    ok: 'OK',
    leaveAtDoor: 'Leave at door',
    leaveAtDoorText:
      'The customer lets you leave this order at the door. Take a photo of it there.',
    confirmLeft: 'Confirm left at door',
    leftTitle: 'Left at door',
    leftEarnings: 'Earnings of {{amount}} credited to wallet!',
    ledgerNotDelivered: 'Not delivered: {{reason}}',
    ledgerCancelled: 'Cancelled',
    ledgerLeft: 'Left at door',
  },
  common: {
    items_one: '{{count}} item',
    items_other: '{{count}} items',
    hours_one: '{{count}} hour',
    hours_other: '{{count}} hours',
  },
};
