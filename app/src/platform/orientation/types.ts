export interface OrientationBridge {
  /** Locks the screen to portrait, upright only; answers false where the platform refuses. */
  lockPortrait(): Promise<boolean>;
}
