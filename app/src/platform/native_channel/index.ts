import { registerPlugin } from '@capacitor/core';
import { NativeChannelWeb } from './web';
import { nativeChannelName, type AppSettingsOpener, type NativeChannelBridge, type NativeChannelPlugin } from './types';

// The stand-in is bundled with start-up, which calls it first: loading it on first use would cost start-up a round of its own.
const plugin = registerPlugin<NativeChannelPlugin>('NativeChannel', {
  web: () => new NativeChannelWeb(),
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
