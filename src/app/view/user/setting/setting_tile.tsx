/**
 * What the settings pages share: the full-width row with its title and a trailing element (a
 * chevron by default), the app bar's back button, and a long-press handler for the title.
 */
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { MaskIcon } from '../../../../design/icons';
import { IconButton } from '../../../../design/material';
import { colorVar } from '../../../../design/theme_css';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?url';
import { useIsPushed, useNavContext } from '../../navigation/navigation';
import './setting.css';

export interface SettingTileProps {
  readonly title: string;
  readonly onTap: () => void;
  /** A chevron when absent. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** A settings row: the title at the start, the trailing element (or a chevron) at the end. */
export function SettingTile({ title, onTap, trailing, testId }: SettingTileProps): ReactNode {
  return (
    <button type="button" className="kv-ink kv-setting-tile" onClick={onTap} data-testid={testId}>
      <span className="kv-font-body-large kv-setting-tile-title">{title}</span>
      {trailing ?? (
        <MaskIcon src={chevronRight} name="chevronRight" color={colorVar('onSurfaceVariant')} />
      )}
    </button>
  );
}

/**
 * The app bar's back button: closes a pushed page; on a page opened by its address or by `go`,
 * goes to the page below it (`toParent`).
 */
export function SettingBackButton({ toParent }: { toParent: () => void }) {
  const pushed = useIsPushed();
  const ctx = useNavContext();
  return (
    <IconButton
      icon="arrowBack"
      label="Back"
      testId="appbar.back"
      onPressed={() => (pushed ? ctx.pop() : toParent())}
    />
  );
}

/** How long a press must last to count as a long press. */
export const longPressMs = 500;

/** Pointer handlers that call `onLongPress` once a press has lasted `longPressMs`. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        callback.current();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
