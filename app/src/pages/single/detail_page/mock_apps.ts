/**
 * The apps of the mock home screen, in grid order: the name under each icon
 * and the icon's file, `assets/images/<icon>.png` (drawn by
 * scripts/draw_preview_icons.ts).
 */
export const mockApps = [
  { name: 'Airbnb', icon: 'airbnb' },
  { name: 'Bumble', icon: 'bumble' },
  { name: 'Cash App', icon: 'cash_app' },
  { name: 'Discord', icon: 'discord' },
  { name: 'Facebook', icon: 'facebook' },
  { name: 'Instagram', icon: 'instagram' },
  { name: 'Paper io', icon: 'paper_io' },
  { name: 'Poshmark', icon: 'poshmark' },
  { name: 'Rise up', icon: 'rise_up' },
  { name: 'Roku', icon: 'roku' },
  { name: 'Tinder', icon: 'tinder' },
  { name: 'Twitter', icon: 'twitter' },
] as const;

export type MockApp = (typeof mockApps)[number];
