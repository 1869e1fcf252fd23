import type { ShareOutcome } from '@/platform/share';
import { showToast } from '@/utils/toast';
import { actionTexts } from './action_texts';

/** What the user is told after a share through the system share sheet; a cancelled one says nothing. */
export function showShareOutcome(outcome: ShareOutcome): void {
  if (outcome === 'shared') showToast(actionTexts.shared);
  else if (outcome === 'copied') showToast(actionTexts.linkCopied);
  else if (outcome === 'failed') showToast(actionTexts.shareFailed);
}
