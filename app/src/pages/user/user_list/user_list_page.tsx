/*
 * Draws one of the user's record lists as a tile grid and passes taps to a state object that owns
 * the records, the selection and the server requests. The route params pick the list type, and the
 * view builds the state object from it. The state in turn calls back here for the confirm dialog
 * before it deletes. What shows around the grid follows three of the state's flags: `empty`,
 * `editMode` and `busy`.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, trash } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BusyOverlay } from '@/components/busy_box';
import { confirmDialog } from '@/components/confirm_dialog';
import { fillSuffix } from '@/components/img_suffix';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { tallTileCells } from '@/components/paged_grid/grid_layout';
import type { PageLife } from '@/components/page_life';
import { PushedPage } from '@/components/pushed_page';
import { usePageLife } from '@/components/use_page_life';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import { routes, type UserListParams } from '@/pages/routes';
import { RecordTile } from './record_tile';
import { _UserListPageState, userListColumns, userListTexts } from './user_list_page_state';
import './user_list_page.css';
import { UserBar } from '@/components/user_bar';

/**
 * "提示" with "取消" and "确定"; only "确定" confirms, any other way of closing
 * (the page's opening `life` ending too) deletes nothing.
 */
function confirmDelete(life: PageLife | null): Promise<boolean> {
  return confirmDialog({
    title: userListTexts.confirmTitle,
    message: userListTexts.confirmMessage,
    cancel: userListTexts.confirmNo,
    confirm: userListTexts.confirmYes,
    life,
  });
}

/** One of the user's record lists: browse history, favourites, shares or downloads. */
export default function UserListPage(): ReactElement {
  return (
    <PushedPage route={routes.userList} className="user-list-page">
      {(params) => <UserListView params={params} />}
    </PushedPage>
  );
}

function UserListView({ params }: { params: UserListParams }): ReactElement {
  const life = usePageLife();
  // The delete question goes in as a callback, so the state class can await a yes or no without
  // knowing about the dialog. `life` is captured here because a hook can only be read while
  // rendering.
  const state = useStateObject(() => new _UserListPageState(params.type, () => confirmDelete(life)));
  const screen = useScreenSize();
  // Worked out again on each render, so the picture address of a tile follows the current screen
  // width.
  const request = state.tileRequestSize(screen.width);

  // The grid's own item is ignored. Its items are made with `toJson`, while a tap flips
  // `isSelected` on the record object itself, so the tile looks that object up by position in the
  // state.
  const renderTile = (_: unknown, index: number) => {
    const record = state.recordAt(index);
    // The end marker, or an index past the shown items, has no record and gets no tile.
    if (!record) return null;
    return (
      <RecordTile
        record={record}
        src={fillSuffix(record.paperUrl ?? '', request.width, request.height)}
        editMode={state.editMode}
        onTap={() => state.tap(record)}
      />
    );
  };

  // An empty list still goes through the grid, with the message as its leading element. The edit
  // bar is gone while `busy` is set, so the selection can't be changed from it during a delete;
  // after a refused delete edit mode is still on and the bar returns.
  return (
    <>
      <UserBar
        title={state.title}
        action={{ text: state.editMode ? userListTexts.cancel : userListTexts.edit, onTap: () => state.toggleEdit() }}
      />
      <div className="user-list-body">
        <PagedGridView
          grid={state.grid}
          columns={userListColumns}
          tileCells={tallTileCells}
          renderTile={renderTile}
          leading={state.empty ? <div className="user-list-empty">{userListTexts.empty}</div> : undefined}
          label={state.title}
        />
        {state.busy && <BusyOverlay />}
      </div>
      {state.editMode && !state.busy && <EditBar state={state} />}
    </>
  );
}

/** " 全选" and " 删除" at the bottom, in the accent colour. */
function EditBar({ state }: { state: _UserListPageState }): ReactElement {
  // With nothing marked, delete ends in a toast and the dialog never opens.
  return (
    <div className="user-list-edit-bar" data-testid="edit-bar">
      <button
        type="button"
        className="user-list-edit-button"
        aria-pressed={state.selectAll}
        onClick={() => state.toggleSelectAll()}
      >
        <IonIcon icon={state.selectAll ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
        <span>{userListTexts.selectAll}</span>
      </button>
      <button type="button" className="user-list-edit-button" onClick={() => void state._deleteUserList()}>
        <IonIcon icon={trash} aria-hidden="true" />
        <span>{userListTexts.delete}</span>
      </button>
    </div>
  );
}
