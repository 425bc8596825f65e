// Where outgoing links go and the fleet's support lines: settings of every build, demo or not.

/** Hosts of outgoing links, kept here so a test can assert the exact address. */
export const LINK_HOSTS = {
  tracking: 'track.brivanta-fleet.example',
  whatsapp: 'wa.me',
  googleMaps: 'www.google.com',
  googleMapsNavigation: 'google.navigation',
  waze: 'waze.com',
} as const;

export const SUPPORT_CONTACTS = {
  phone: '1800-572-RIDE',
  whatsapp: '+91 98250 61437',
  email: 'rider-support@brivanta-fleet.example',
} as const;
