import { Capacitor } from '@capacitor/core';
import { standins } from './switchboard';

/**
 * Which implementation of the outside services runs: the phone's native
 * plugins, the web edition (what a browser page really offers), or the
 * stand-ins that act as a phone's services in a browser for tests.
 */
export type Edition = 'native' | 'web' | 'standins';

/** Decided once, at start-up: a running app never mixes two editions. */
export const edition: Edition = Capacitor.isNativePlatform() ? 'native' : standins().phone ? 'standins' : 'web';
