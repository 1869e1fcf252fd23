import { menuController } from '@ionic/core/components';
import { IonContent, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipses,
  chevronForward,
  cloudDownload,
  headset,
  settings,
  shareSocial,
  star,
  time,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { presentSheet } from '@/components/action_sheet';
import { confirmDialog } from '@/components/confirm_dialog';
import { useStateObject } from '@/components/use_state_object';
import type { UserDetailType } from '@/models/user_detail_data';
import { _DrawerPageState, drawerTexts, recordEntries, type DrawerViews } from './drawer_page_state';
import './drawer_page.css';

const assets = `${import.meta.env.BASE_URL}assets/images`;
const headerBackground = `${assets}/bg.jpeg`;
const defaultAvatar = `${assets}/users.png`;

const recordIcons: Record<UserDetailType, string> = {
  favorite: star,
  download: cloudDownload,
  share: shareSocial,
  browse: time,
};

/** The sheet's height in logical pixels, the bottom safe area inside it. */
const avatarSheetHeight = 320;

const drawerViews: DrawerViews = {
  avatarSheet: (rows) =>
    presentSheet({
      title: drawerTexts.avatarTitle,
      rows: [
        { text: drawerTexts.photos, value: 'photos', highlighted: true, action: rows.photos },
        { text: drawerTexts.camera, value: 'camera', highlighted: true, action: rows.camera },
      ],
      cancel: { text: drawerTexts.cancel, muted: true },
      height: avatarSheetHeight,
    }),
  serviceDialog: (message) =>
    confirmDialog({ title: drawerTexts.serviceTitle, message, cancel: drawerTexts.cancel, confirm: drawerTexts.copy }),
  // The cropper and its library load only when a picture was picked.
  cropImage: (image) => import('./avatar_cropper').then((cropper) => cropper.cropImage(image)),
};

interface EntryProps {
  icon: string;
  title: string;
  onTap: () => void;
  /** The number before the chevron; null for none. */
  count?: number | null;
  /** The number in the accent colour. */
  accentCount?: boolean;
  /** No trailing area at all, the entry drawn in the accent colour. */
  highlighted?: boolean;
}

function Entry({
  icon,
  title,
  onTap,
  count = null,
  accentCount = false,
  highlighted = false,
}: EntryProps): ReactElement {
  return (
    <li>
      <button
        type="button"
        className={highlighted ? 'drawer-entry drawer-entry-highlighted' : 'drawer-entry'}
        data-testid="drawer-entry"
        onClick={onTap}
      >
        <IonIcon className="drawer-entry-icon" icon={icon} aria-hidden="true" />
        <span className="drawer-entry-title">{title}</span>
        {!highlighted && (
          <span className="drawer-entry-trailing">
            {count !== null && (
              <span
                className={accentCount ? 'drawer-count drawer-count-accent' : 'drawer-count'}
                data-testid="drawer-count"
              >
                {count}
              </span>
            )}
            <IonIcon className="drawer-chevron" icon={chevronForward} aria-hidden="true" />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * Runs `open` (which pushes a page) with the drawer closing first. The main
 * screen also turns its drawer off while it is out of view, but a quick way
 * back can undo that before the drawer notices; a pushed page never finds the
 * drawer open under it (the system back action would close the hidden drawer
 * instead of the page).
 */
function leaving(open: () => void): () => void {
  return () => {
    void menuController.close();
    open();
  };
}

function Header({ state }: { state: _DrawerPageState }): ReactElement {
  return (
    <div className="drawer-header" style={{ backgroundImage: `url(${JSON.stringify(headerBackground)})` }}>
      <button
        type="button"
        className="drawer-user"
        data-testid="drawer-user"
        onClick={state.user ? () => state.tapHeader() : leaving(() => state.tapHeader())}
      >
        <img className="drawer-avatar" src={state.avatar ?? defaultAvatar} alt="头像" draggable={false} />
        <span className="drawer-name">{state.name}</span>
      </button>
    </div>
  );
}

/** The user centre in the main screen's drawer; made each time the drawer opens. */
export default function DrawerPage(): ReactElement {
  const state = useStateObject(() => new _DrawerPageState(drawerViews));
  const postbox = state.postbox;
  let service: ReactNode = null;
  if (postbox !== null) {
    service = <Entry icon={headset} title={drawerTexts.service} highlighted onTap={() => void state.openService()} />;
  }
  return (
    <IonContent className="drawer-page" aria-label="个人中心">
      <Header state={state} />
      <ul className="drawer-menu">
        <Entry
          icon={chatbubbleEllipses}
          title={drawerTexts.messages}
          count={state.newsCount}
          accentCount
          onTap={leaving(() => state.openMessages())}
        />
        {recordEntries.map((entry) => (
          <Entry
            key={entry.type}
            icon={recordIcons[entry.type]}
            title={entry.title}
            count={state.countOf(entry.type)}
            onTap={leaving(() => state._toUserListPage(entry.type))}
          />
        ))}
        <Entry icon={settings} title={drawerTexts.settings} onTap={leaving(() => state.openSettings())} />
        {service}
      </ul>
    </IonContent>
  );
}
