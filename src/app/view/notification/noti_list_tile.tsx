/**
 * One card of the notification list: a still, empty card while the item is being found, the error
 * icon when it cannot be, and the notification itself once it is there. A card answers taps only
 * while it is unread or when it names a route; reading it waits for the server, so a refused
 * read leaves it unread and tappable.
 */
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { InfoScope } from '../../binding/info_scope';
import { AppNotiItem } from '../../binding/app_notification';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import { KvImage } from '../../model/media/network_visual_media';
import { NetworkImageSource } from '../../service/image/image_source';
import type { AppNoti } from '../../service/notification/app_noti';
import type { NotiFutureState } from '../../service/notification/app_notification_store';
import { ValueNotifier, useListenable } from '../../value_notifier';
import { useNavContext } from '../navigation/navigation';
import { DateTimeExt } from '../widget/formats';
import { ImageView, useSourceProvider } from '../widget/image_box';
import { NotiGraphicAssetExt } from '../widget/pictures';
import { SymbolIcon } from '../widget/symbol_icon';
import './notification.css';

const waiting = new ValueNotifier<NotiFutureState>({ kind: 'waiting' });
const pictureSize = new SquareDimension(SizeUnit.smaller);

/** The card around any tile content. */
function Frame({
  read,
  noRoute,
  onTap,
  state,
  id,
  label,
  children,
}: {
  read: boolean;
  noRoute: boolean;
  onTap?: () => void;
  state: string;
  id: number;
  /** The card's name for assistive technology where its content gives none. */
  label?: string;
  children: ReactNode;
}) {
  const answers = onTap !== undefined && (!noRoute || !read);
  return (
    <button
      type="button"
      className="kv-noti-card kv-ink"
      data-testid="notification.tile"
      data-id={id}
      data-state={state}
      data-read={read}
      aria-label={label}
      disabled={!answers}
      onClick={answers ? onTap : undefined}
    >
      {children}
    </button>
  );
}

function NotiPicture({ noti }: { noti: AppNoti }) {
  const graphic = NotiGraphicAssetExt.ui({ name: noti.graphicAsset ?? 'ticker' });
  const proxy = InfoScope.maybeOf()?.mediaProxyUri;
  const base: URL | undefined = proxy?.isOk ? proxy.value : undefined;
  const url = noti.imageUrl;
  return (
    <div className="kv-noti-picture">
      {base !== undefined && url ? (
        <ProxiedPicture base={base} url={url} fallback={graphic} />
      ) : (
        graphic
      )}
    </div>
  );
}

function ProxiedPicture({ base, url, fallback }: { base: URL; url: string; fallback: ReactNode }) {
  const source = useMemo(() => new NetworkImageSource(new KvImage(base, url)), [base, url]);
  const provider = useSourceProvider(source, pictureSize);
  return (
    <ImageView provider={provider} fit="cover" error={() => fallback} testId="notification.image" />
  );
}

/** A loaded notification; its content is made once and its card follows the read flag. */
function Tile({ item }: { item: AppNotiItem }) {
  const ctx = useNavContext();
  const read = useListenable(item.read);
  const reading = useRef(false);
  const noti = item.noti;
  const content = useMemo(
    () => (
      <>
        <div className="kv-noti-row">
          <NotiPicture noti={noti} />
          <p className="kv-noti-text" data-testid="notification.tile.text">
            {noti.text}
          </p>
        </div>
        <span className="kv-noti-time">{DateTimeExt.toTimeAgoLabel(noti.date)}</span>
      </>
    ),
    [noti],
  );
  const onTap = () => {
    // A second tap while the first read is on its way reports nothing more.
    if (!item.read.value && !reading.current) {
      reading.current = true;
      void item.markAsRead().finally(() => (reading.current = false));
    }
    if (noti.routingPath !== undefined) ctx.goExternal(noti.routingPath, { push: true });
  };
  return (
    <Frame
      id={noti.id}
      read={read}
      state={read ? 'read' : 'unread'}
      noRoute={noti.routingPath === undefined}
      onTap={onTap}
    >
      {content}
    </Frame>
  );
}

/** The list's tile for one id; the list's scrolling alone does not draw it again. */
export const NotiListTile = memo(function NotiListTile({ id }: { id: number }) {
  const future = AppNotiItem.of(id);
  const state = useListenable(future ?? waiting);
  if (state.kind === 'done') return <Tile item={state.item} />;
  const failed = state.kind === 'failed';
  return (
    <Frame
      id={id}
      read
      noRoute
      state={failed ? 'error' : 'loading'}
      label={failed ? undefined : 'Loading'}
    >
      <div className="kv-noti-placeholder">
        {/* a still card while the item is found: no spinner runs in a long list of them */}
        {failed ? <SymbolIcon icon="errorRounded" size={24} /> : null}
      </div>
    </Frame>
  );
});
