import { useEffect, useState, useSyncExternalStore } from 'react';
import { connectivity } from '@/platform/connectivity';
import { AppUpdate } from '@/utils/app_update';
import { serverReach } from '@/utils/server_reach';
import './web_notices.css';

const webNoticeTexts = {
  offline: '网络未连接，正在显示上次加载的内容',
  serverAway: '无法连接服务器',
  serverAwayKept: '无法连接服务器，正在显示上次加载的内容',
  update: '映趣盒有新版本',
  reload: '刷新',
  later: '稍后',
} as const;

/**
 * A quiet bar while the server cannot be reached: the device is offline, or online while the
 * server does not answer; it says so when the screen shows what was kept from before.
 */
export function OfflineNotice() {
  const [online, setOnline] = useState(() => connectivity.online());
  useEffect(() => {
    setOnline(connectivity.online());
    return connectivity.onChange((now) => {
      // Back online, what kept the server out of reach was the device: the next request tells anew.
      if (now) serverReach.reset();
      setOnline(now);
    });
  }, []);
  const away = useSyncExternalStore(
    (listener) => serverReach.subscribe(listener),
    () => (serverReach.away ? (serverReach.showingKept ? 'kept' : 'away') : 'answers'),
  );
  const text = !online
    ? webNoticeTexts.offline
    : away === 'kept'
      ? webNoticeTexts.serverAwayKept
      : away === 'away'
        ? webNoticeTexts.serverAway
        : null;
  if (text === null) return null;
  return (
    <div className="web-notice web-notice-offline" role="status" data-testid="offline-notice">
      {text}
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
