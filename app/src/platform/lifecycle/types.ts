/** 'paused': the app went to the background; 'resumed': it is back in the foreground. */
export type LifecycleState = 'paused' | 'resumed';

export interface LifecycleBridge {
  /** Reports every later change; answers the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
