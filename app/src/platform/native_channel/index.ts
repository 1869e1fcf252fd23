import { registerPlugin } from '@capacitor/core';
import { nativeChannelName, type AppSettingsOpener, type NativeChannelBridge, type NativeChannelPlugin } from './types';

const plugin = registerPlugin<NativeChannelPlugin>('NativeChannel', {
  web: () => import('./web').then((m) => new m.NativeChannelWeb()),
});

export const nativeChannel = {
  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const reply = await plugin.invoke({ channel: nativeChannelName, method, args });
    return reply?.value ?? null;
  },
  async openAppSettings(): Promise<void> {
    await nativeChannel.invoke('openAppSettings');
  },
} satisfies NativeChannelBridge & AppSettingsOpener;

export * from './types';
