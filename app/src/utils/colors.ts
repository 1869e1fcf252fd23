/** The app's colours, as CSS colour texts. */
export const AppColors = {
  /** The accent of the whole app: selected tab, focused field, titles. */
  accent: '#FF5722',
  /** Light grey primary colour of the theme. */
  primary: '#F5F5F5',
  white: '#FFFFFF',
  /** Body text, 87 % black. */
  text: 'rgba(0, 0, 0, 0.87)',
  /** Secondary text and icons, 45 % black. */
  secondaryText: 'rgba(0, 0, 0, 0.45)',
  /** Thin dividers, 12 % black. */
  divider: 'rgba(0, 0, 0, 0.12)',
  /** The layer under a busy box, 12 % black. */
  busyLayer: 'rgba(0, 0, 0, 0.12)',
} as const;
