import type { ReactElement } from 'react';
import { loadFailureTexts } from './load_failure';
import './load_failure_view.css';

/** In place of a full-screen content that did not come: why, and a retry (the page's own back stays beside it). */
export function LoadFailureView({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="load-failure" role="alert" data-testid="load-failure">
      <p className="load-failure-text">{text}</p>
      <button type="button" className="load-failure-retry" onClick={onRetry}>
        {loadFailureTexts.retry}
      </button>
    </div>
  );
}
