import { useEffect, useState, useSyncExternalStore } from 'react';
import { connectivity } from '@/platform/connectivity';
import { AppUpdate } from '@/utils/app_update';
import './web_notices.css';

export const webNoticeTexts = {
  offline: '网络未连接，正在显示上次加载的内容',
  update: '映趣盒有新版本',
  reload: '刷新',
  later: '稍后',
} as const;

/** A quiet bar while the device is offline: what is on screen is what was loaded last. */
export function OfflineNotice() {
  const [online, setOnline] = useState(() => connectivity.online());
  useEffect(() => {
    setOnline(connectivity.online());
    return connectivity.onChange(setOnline);
  }, []);
  if (online) return null;
  return (
    <div className="web-notice web-notice-offline" role="status" data-testid="offline-notice">
      {webNoticeTexts.offline}
    </div>
  );
}

/** The offer of a new version: it takes over only when the user says so. */
export function UpdatePrompt() {
  const ready = useSyncExternalStore(
    (listener) => AppUpdate.subscribe(listener),
    () => AppUpdate.ready,
  );
  if (!ready) return null;
  return (
    <div className="web-notice web-notice-update" role="alert" data-testid="update-prompt">
      <span>{webNoticeTexts.update}</span>
      <button type="button" className="web-notice-later" onClick={() => AppUpdate.dismiss()}>
        {webNoticeTexts.later}
      </button>
      <button type="button" className="web-notice-reload" onClick={() => void AppUpdate.apply()}>
        {webNoticeTexts.reload}
      </button>
    </div>
  );
}
