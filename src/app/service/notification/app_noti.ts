/** One in-app notification as the app keeps it: what the server sent, trimmed and typed. */
import type { InAppNotiInfo } from '../../global/protocol/records/promotion';
import type { AppNotiRow } from '../db/member_db';

export type NotiGraphicAsset = NonNullable<AppNotiRow['graphicAsset']>;

/** Immutable. Its row form is the member table's `AppNotiRow`. */
export class AppNoti implements AppNotiRow {
  constructor(
    readonly id: number,
    readonly date: Date,
    readonly text: string,
    readonly imageUrl?: string,
    readonly graphicAsset?: NotiGraphicAsset,
    readonly routingPath?: string,
  ) {}

  static fromDTO(info: InAppNotiInfo): AppNoti {
    return new AppNoti(
      info.idNotification,
      info.dCreated,
      info.sPhrase.trim(),
      info.graphic?.imageUrl,
      info.graphic?.appAsset?.name,
      info.sInAppPath,
    );
  }

  static fromRow(row: AppNotiRow): AppNoti {
    return row instanceof AppNoti
      ? row
      : new AppNoti(row.id, row.date, row.text, row.imageUrl, row.graphicAsset, row.routingPath);
  }

  /** For logs: the text is cut short, it may carry a member's name. */
  toString(): string {
    const text = this.text.length >= 20 ? `${this.text.slice(0, 18)}...` : this.text;
    return `AppNoti(${this.id}: ${text} )`;
  }
}
