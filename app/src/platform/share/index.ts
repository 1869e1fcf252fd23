import { edition } from '@/platform/edition';
import { createBrowserShare } from './browser';
import type { SystemShareBridge } from './types';

/**
 * The system share sheet in the web edition; null where sharing goes to
 * WeChat (the phone, and the stand-ins acting as one).
 */
export const systemShare: SystemShareBridge | null = edition === 'web' ? createBrowserShare() : null;

export * from './types';
