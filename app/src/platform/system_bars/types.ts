export interface SystemBarsBridge {
  /** Shows the status bar and, on Android, the navigation bar. */
  showSystemBars(): Promise<void>;
  /** Lets the page draw under a transparent status bar. */
  makeStatusBarTransparent(): Promise<void>;
  /** The status bar's content colour: `light` over dark pictures, `dark` over the light theme. */
  setStatusBarContent(content: StatusBarContent): Promise<void>;
}

export type StatusBarContent = 'light' | 'dark';

/** Our own plugin for Android's navigation bar (no official Capacitor plugin has one). */
export interface NavigationBarPlugin {
  show(): Promise<void>;
}
