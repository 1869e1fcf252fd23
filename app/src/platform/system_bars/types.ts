export interface SystemBarsBridge {
  /** Shows the status bar and, on Android, the navigation bar. */
  showSystemBars(): Promise<void>;
  /** Lets the page draw under a transparent status bar. */
  makeStatusBarTransparent(): Promise<void>;
}

/** Our own plugin for Android's navigation bar (no official Capacitor plugin has one). */
export interface NavigationBarPlugin {
  show(): Promise<void>;
}
