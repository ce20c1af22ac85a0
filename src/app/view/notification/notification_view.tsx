/**
 * The member's in-app notifications: unread ones first, then the others newest first. The order
 * is taken once when the page opens; while notifications are being read the list keeps its
 * order. No read-all, delete or long-press controls: those belong to the developer screens.
 */
import { useState } from 'react';
import { AppBar, PageFrame } from '../../../design/material';
import { AppNotiBox } from '../../binding/app_notification';
import { notificationEmpty } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { NotiListTile } from './noti_list_tile';
import './notification.css';

export const emptyTitle = 'Nothing yet';
export const emptyText =
  'We’ll send you special benefits for gamers through notifications. Please allow notifications to stay informed';

export function NotificationView() {
  const ordered = AppNotiBox.useList(true);
  const list = AppNotiBox.useList(false);
  // The first reading puts the ids unread at that moment first; later lists are the store's.
  const [opened] = useState({ list, ordered });
  const ids = list === opened.list ? opened.ordered : list;
  return (
    <PageFrame
      testId="notification.page"
      appBar={<AppBar title="Notification" leading={<PageLeading />} />}
    >
      <div className="kv-noti-view" data-key="NOTIFICATION_VIEW">
        {ids.length === 0 ? (
          <div className="kv-noti-empty" data-testid="notification.empty">
            {notificationEmpty.svg({ width: 160, height: 160, semanticsLabel: 'no notifications' })}
            <h2>{emptyTitle}</h2>
            <p>{emptyText}</p>
          </div>
        ) : (
          <div className="kv-noti-list" data-testid="notification.list">
            {ids.map((id) => (
              <NotiListTile key={`APP_NOTI:${id}`} id={id} />
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
