// Stand-in until the theme's palette tokens land; then these names map onto them.
export const PROOF_COLORS = {
  background: '#F4F6F8',
  surface: '#FFFFFF',
  border: '#E2E8F0',
  ink: '#0F172A',
  body: '#334155',
  hint: '#94A3B8',
  green: '#0C831F',
  onGreen: '#FFFFFF',
  red: '#EF4444',
  cashBackground: '#FEF3C7',
  cashBorder: '#FFC107',
  cashText: '#92400E',
  cashErrorBackground: '#FEF2F2',
  cashErrorBorder: '#EF4444',
  cashErrorText: '#EF4444',
} as const;
