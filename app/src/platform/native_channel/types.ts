/** The app's own native method channel. */
export const nativeChannelName = 'uni.ZQK7M2R9TD.UMENG';

/** A method call on the native channel: a method name plus an argument map; replies are plain values. */
export interface NativeChannelBridge {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The channel's call that opens this app's own page in the system settings (method "openAppSettings", no arguments). */
export interface AppSettingsOpener {
  openAppSettings(): Promise<void>;
}

/** The Capacitor plugin carrying the channel's calls. */
export interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args: Record<string, unknown> }): Promise<{ value: unknown }>;
}
