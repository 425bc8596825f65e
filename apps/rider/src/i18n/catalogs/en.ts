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
  loginForm: {
    vehicles: {
      electricBike: 'Electric Bike',
      motorcycle: 'Motorcycle',
      bicycle: 'Bicycle / EV Scooter',
    },
    vehicleType: 'Vehicle type',
    hub: 'Hub',
    connectionError: 'Connection error: ',
    biometricConnectionError: 'Biometric connection error: ',
    signingIn: 'Signing in',
    welcome: 'Welcome, {{name}}! Duty: {{duty}}',
    notAnswered: "Couldn't sign in: no answer from the fleet. Check your connection and try again",
    messages: {
      riderIdEmpty: 'Please enter Rider ID or Phone',
      pinShort: 'Please enter 4-digit Rider Security PIN (Demo: {{pin}})',
      pinWrong: 'Invalid Rider PIN. Demo PIN is {{pin}}.',
      pinShortLive: 'Please enter your 4-digit Rider Security PIN',
      pinWrongLive: 'Invalid Rider ID or PIN.',
      emailEmpty: 'Please enter email',
      emailInvalid: 'Please enter valid email',
      passwordShort: 'Password must be at least 6 characters',
      emailFailed: 'Authentication failed. Please verify credentials.',
      biometricCancelled: 'Biometric scan was cancelled. Please use 4-Digit PIN.',
      biometricFailed: 'Biometric validation failed for Rider.',
      biometricNoSession: 'No stored session on this phone. Sign in with your PIN first.',
    },
  },
  loginTabs: {
    pin: 'PIN Login (Default)',
    email: 'Work Email & Password',
    emailSub: 'Fleet Email',
    demoPin: 'Demo Rider: {{riderId}} (PIN: {{pin}})',
    riderId: 'Rider ID / Phone Number',
    pinLabel: '4-Digit Security PIN (Demo: {{pin}})',
    pinLabelLive: '4-Digit Security PIN',
    riderIdHintLive: 'Your rider ID or phone number',
    emailHintLive: 'Your work e-mail address',
    pinDigit: 'PIN digit {{n}}',
    clockIn: 'CLOCK IN & START SHIFT',
    scanRunning: 'Fingerprint scan running',
    quickScan: 'Instant Fingerprint Clock-In',
    demoEmail: 'Demo Rider: {{email}}',
    emailLabel: 'Fleet Email Address',
    passwordLabel: 'Account Password',
    passwordHint: 'Enter your account password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    signIn: 'SIGN IN AS FLEET RIDER',
  },
  biometric: {
    optInTitle: 'Enable Biometric Quick Login for future shifts',
    optInOn: 'Fingerprint enabled for instant shift access',
    optInOff: 'Tap switch to configure biometric permission',
    dialogTitle: 'Allow Biometric Login for Brivanta Rider App?',
    cancel: 'Cancel',
    grant: 'Grant Biometric Permission',
    dialogBody: 'Use your fingerprint for instant shift clock-in on this device.',
    disabled: 'Biometric Quick Login disabled. PIN login active.',
    promptOptIn: 'Scan fingerprint to verify rider identity and enable quick login',
    cancelledOptIn: 'Biometric authentication cancelled. PIN login retained.',
    enabled: 'Biometric Quick Login enabled for future shifts!',
    promptClockIn: 'Scan fingerprint to verify rider identity and clock in',
    statusNone: 'Biometric Sensor: None Detected • PIN Fallback Active',
    statusActive: 'Biometric Quick Login Active • Instant 1-Tap Clock-In',
    statusPin: 'PIN / Email Authentication Active • Shift Ready',
  },
  clockIn: {
    verified: '✓ Fingerprint verified. Shift started.',
    refused: 'Fingerprint not confirmed: you are still off duty',
    realButton: 'Fingerprint Clock-In',
  },
  fleetChat: {
    liveNote: 'Messages go to the customer through the fleet',
    sent: 'Sent',
    waiting: 'Waiting to send',
    failed: 'Not sent',
    retry: 'Retry',
  },
  duty: {
    online: 'ONLINE',
    offline: 'OFFLINE',
  },
};
