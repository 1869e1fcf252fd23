import { forgetUserReplies } from '@/platform/service_worker/kept';
import { Api } from './api';
import { apiClient } from './api_client';

/** What signing in and out changes beyond the stored user: the server's session, and what the device kept. */
export interface SessionEnds {
  /** Asks the server to end the session its cookie names; true once the server answered. */
  endServerSession(): Promise<boolean>;
  /** Throws away every reply the device kept for a user. */
  forgetUserReplies(): Promise<void>;
}

/** A sign-out waits this long for the server; past it the request is tried again later. */
const signOutWaitMs = 10_000;

export const sessionEnds: SessionEnds = {
  async endServerSession() {
    // Silent: a server that lacks the request, or is away, changes nothing for the user signing out.
    const reply = await apiClient.get(Api.logout, {
      silent: true,
      options: { connectTimeoutMs: signOutWaitMs, receiveTimeoutMs: signOutWaitMs },
    });
    return reply.errorFlag === 0;
  },
  forgetUserReplies,
};
