/** A withdrawal this phone booked that the fleet's list no longer holds. */
export const NOT_LISTED_STATUS = 'Not listed by the fleet';

const FLEET_STATUS_WORDS: Record<string, string> = {
  processed: 'Paid',
  paid: 'Paid',
  pending: 'Processing',
  processing: 'Processing',
  failed: 'Failed',
  rejected: 'Failed',
  reversed: 'Reversed',
};

/** The fleet's status in the rider's words: "Paid" for processed; an unknown one as sent. */
export function fleetWithdrawalStatus(status: string): string {
  const word = FLEET_STATUS_WORDS[status.trim().toLowerCase()];
  if (word) return word;
  const text = status.trim().replace(/_/g, ' ');
  return text === '' ? 'Processing' : text.charAt(0).toUpperCase() + text.slice(1);
}
