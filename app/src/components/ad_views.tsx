import { useEffect, useRef, type ReactElement } from 'react';
import type { AdState, AdViewKind } from '@/platform/ad';
import { AD, adStateText, logCardState, splashOutcome } from '@/utils/ad';
import { debugLog } from '@/utils/log';

interface AdViewProps {
  kind: AdViewKind;
  slotId: string;
  /** Logical pixels. */
  width: number;
  height: number;
  onState: (state: AdState) => void;
}

/** A box of the given size into which the ad SDK draws its view for as long as the box is mounted. */
function AdView({ kind, slotId, width, height, onState }: AdViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const stateHandler = useRef(onState);
  useEffect(() => {
    stateHandler.current = onState;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return AD.bridge.showView(element, { kind, slotId, width, height, deepLink: true, template: false }, (state) =>
      stateHandler.current(state),
    );
  }, [kind, slotId, width, height]);
  return (
    <div
      ref={host}
      className={`ad-view ad-view-${kind}`}
      style={{ width, height, position: 'relative', overflow: 'hidden' }}
    />
  );
}

/** The ad views a screen draws: splash, feed card and full-page draw-feed. */
export const AdViews = {
  /** `callback` gets true when the splash was clicked, skipped or finished, false when it failed or timed out. */
  splash(width: number, height: number, callback: (result: boolean) => void): ReactElement {
    const onState = (state: AdState) => {
      debugLog('到这里 ' + adStateText(state));
      const outcome = splashOutcome(state);
      if (outcome !== null) callback(outcome);
    };
    return <AdView kind="splash" slotId={AD.slotId('splash')} width={width} height={height} onState={onState} />;
  },

  feed(width: number, height: number): ReactElement {
    return <AdView kind="feed" slotId={AD.slotId('feed')} width={width} height={height} onState={logCardState} />;
  },

  /** A full-page draw-feed view; the swipers pass the screen size. */
  getDraw(width: number, height: number): ReactElement {
    return <AdView kind="draw" slotId={AD.slotId('draw')} width={width} height={height} onState={logCardState} />;
  },
};
