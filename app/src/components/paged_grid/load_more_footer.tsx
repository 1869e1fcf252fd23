import { IonSpinner } from '@ionic/react';
import { forwardRef } from 'react';
import './paged_grid.css';

export interface LoadMoreFooterProps {
  /** A load-more is under way: the pulsing balls show. */
  loading: boolean;
  /** Nothing more to load: the footer takes no room and shows nothing. */
  hidden?: boolean;
}

/** The load-more footer after a list's last row; its box is the sentinel that tells the end is near. */
export const LoadMoreFooter = forwardRef<HTMLDivElement, LoadMoreFooterProps>(function LoadMoreFooter(
  { loading, hidden = false },
  ref,
) {
  return (
    <div
      ref={ref}
      className={hidden ? 'paged-grid-footer paged-grid-footer-done' : 'paged-grid-footer'}
      data-testid="load-more-footer"
      aria-busy={loading}
    >
      {loading && !hidden && <IonSpinner name="dots" aria-label="加载中" />}
    </div>
  );
});
