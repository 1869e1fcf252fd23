export type DevicePlatform = 'ios' | 'android' | 'web';

/** The facts the app sends the server about the phone. */
export interface DeviceFacts {
  platform: DevicePlatform;
  /** iOS: the identifier-for-vendor; Android: the Android id. */
  identifier: string;
  /** The device model. */
  model: string;
  /** The operating system's name, e.g. "iOS", "Android". */
  systemName: string;
  /** iOS: the system version; Android: the build version's release text. */
  systemVersion: string;
}

export interface DeviceBridge {
  /** The platform the app runs on; known without waiting. */
  platform(): DevicePlatform;
  getFacts(): Promise<DeviceFacts>;
}
