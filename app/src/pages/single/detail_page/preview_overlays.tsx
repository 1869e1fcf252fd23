import type { ReactElement } from 'react';
import type { PreviewMode } from '@/components/helper';
import { clockDate, clockTime } from './clock_text';
import { mockApps } from './mock_apps';
import './preview_overlays.css';

/** The mock lock screen's clock: the time over the date. */
function MockClock({ now }: { now: Date }): ReactElement {
  return (
    <div className="detail-clock" data-testid="preview-clock">
      <div className="detail-clock-time">{clockTime(now)}</div>
      <div className="detail-clock-date">{clockDate(now)}</div>
    </div>
  );
}

/** The mock home screen: twelve app icons in a grid of four columns. */
function MockHomeScreen(): ReactElement {
  return (
    <ul className="detail-apps" data-testid="preview-apps">
      {mockApps.map((app) => (
        <li key={app.icon} className="detail-app">
          <img src={`${import.meta.env.BASE_URL}assets/images/${app.icon}.png`} alt="" draggable={false} />
          <span>{app.name}</span>
        </li>
      ))}
    </ul>
  );
}

/** How the picture would look as a lock screen (mode 1) or a home screen (mode 2); nothing otherwise. */
export function PreviewOverlay({ mode, now }: { mode: PreviewMode; now: Date }): ReactElement | null {
  if (mode === 1) return <MockClock now={now} />;
  if (mode === 2) return <MockHomeScreen />;
  return null;
}
