/** Native platforms let an app play its own short sounds at any time. */
export function audioAllowed(): boolean {
  return true;
}
