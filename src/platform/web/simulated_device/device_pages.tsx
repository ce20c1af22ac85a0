/**
 * The simulated device's own pages, drawn in a layer of their own above the app (not inside the
 * app's React tree, as a phone's system screens are not inside an app): a game being played, a
 * store listing, the usage-access setting, the app's settings page, a home screen, and the
 * runtime-permission prompt. They follow the system's light or dark scheme, not the app's theme.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { RuntimePermission, RuntimePermissionStatus } from '../../contracts';
import type { DevicePage, SimulatedDevice } from './simulated_device';

/**
 * The scrim's z-index is one above the layer's, so a permission prompt covers an open page. It
 * sets its own font because it is drawn beside the layer, not inside it. The switch takes its look
 * from aria-checked, so what is seen and what is announced cannot differ. The dark block has to
 * stay last: most of its selectors are as specific as the light ones, and order decides between
 * them.
 */
const css = `
.kvd-layer { position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column;
  font: 16px/1.4 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  color-scheme: light dark; background: #f6f7fb; color: #1b1c20; }
.kvd-bar { display: flex; align-items: center; gap: 12px; padding: 12px 16px; min-height: 56px;
  box-sizing: border-box; background: #ffffff; border-bottom: 1px solid #dde0e8; }
.kvd-bar h1 { font-size: 20px; font-weight: 500; margin: 0; flex: 1; overflow: hidden;
  text-overflow: ellipsis; white-space: nowrap; }
.kvd-body { flex: 1; overflow: auto; padding: 16px; display: flex; flex-direction: column; gap: 16px; }
.kvd-btn { font: inherit; font-weight: 600; border: 0; border-radius: 20px; padding: 10px 20px;
  background: #1a73e8; color: #fff; cursor: pointer; min-height: 40px; }
.kvd-btn[disabled] { opacity: .45; cursor: default; }
.kvd-btn.kvd-plain { background: transparent; color: #1a73e8; }
.kvd-back { font: inherit; font-size: 22px; width: 40px; height: 40px; border-radius: 20px; border: 0;
  background: transparent; color: inherit; cursor: pointer; }
.kvd-row { display: flex; align-items: center; gap: 12px; padding: 12px 0; }
.kvd-row > span { flex: 1; }
.kvd-muted { color: #5c5f6a; font-size: 14px; }
.kvd-icon { width: 64px; height: 64px; border-radius: 16px; display: grid; place-items: center;
  font-size: 28px; font-weight: 700; color: #fff; background: linear-gradient(135deg, #5b6cff, #9c4dff); flex: none; }
.kvd-switch { width: 52px; height: 32px; border-radius: 16px; border: 2px solid #74777f; background: #e1e2ec;
  position: relative; cursor: pointer; flex: none; padding: 0; }
.kvd-switch::after { content: ''; position: absolute; top: 6px; left: 6px; width: 16px; height: 16px;
  border-radius: 50%; background: #74777f; transition: left .15s; }
.kvd-switch[aria-checked='true'] { background: #1a73e8; border-color: #1a73e8; }
.kvd-switch[aria-checked='true']::after { left: 26px; top: 4px; width: 20px; height: 20px; background: #fff; }
.kvd-progress { height: 6px; border-radius: 3px; background: #dde0e8; overflow: hidden; }
.kvd-progress > div { height: 100%; background: #1a73e8; transition: width .2s; }
.kvd-playing { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 20px; padding: 24px; text-align: center; background: radial-gradient(circle at 50% 30%, #3a2a8c, #0d0a24);
  color: #fff; }
.kvd-playing h1 { font-size: 26px; margin: 0; }
.kvd-clock { font-size: 40px; font-variant-numeric: tabular-nums; letter-spacing: 2px; }
.kvd-scrim { position: fixed; inset: 0; z-index: 2147483001; background: rgba(0,0,0,.45); display: grid;
  place-items: center; padding: 24px; font: 16px/1.4 system-ui, sans-serif; }
.kvd-dialog { background: #fff; color: #1b1c20; border-radius: 28px; padding: 24px; max-width: 312px;
  width: 100%; box-sizing: border-box; display: flex; flex-direction: column; gap: 16px; }
.kvd-dialog .kvd-btn { width: 100%; }
@media (prefers-color-scheme: dark) {
  .kvd-layer { background: #111318; color: #e2e2e9; }
  .kvd-bar { background: #1d2024; border-color: #33363d; }
  .kvd-muted { color: #a9acb6; }
  .kvd-btn { background: #a8c7fa; color: #062e6f; }
  .kvd-btn.kvd-plain { background: transparent; color: #a8c7fa; }
  .kvd-switch { background: #33363d; border-color: #8e9099; }
  .kvd-switch::after { background: #8e9099; }
  .kvd-switch[aria-checked='true'] { background: #a8c7fa; border-color: #a8c7fa; }
  .kvd-switch[aria-checked='true']::after { background: #062e6f; }
  .kvd-progress { background: #33363d; }
  .kvd-progress > div { background: #a8c7fa; }
  .kvd-dialog { background: #2b2d31; color: #e2e2e9; }
}
`;

/**
 * Typed as a full Record, so a permission added to RuntimePermission does not compile until it has
 * both texts. The ask text completes "Allow Kelvo to …?" in the prompt, and name labels the row in
 * the settings page. The order of the keys here is the order of those rows.
 */
const permissionTexts: Readonly<Record<RuntimePermission, { ask: string; name: string }>> = {
  camera: { ask: 'take pictures and record video', name: 'Camera' },
  photos: { ask: 'access photos and videos on this device', name: 'Photos and videos' },
  notification: { ask: 'send you notifications', name: 'Notifications' },
};

/**
 * Statuses that the settings page shows as switched on; a status not listed here shows as off.
 */
const allowedStatuses: readonly RuntimePermissionStatus[] = [
  'granted',
  'limited',
  'restricted',
  'provisional',
];

/**
 * Pads to at least two digits: 7 gives "07", and a longer number is left whole.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function elapsedText(ms: number): string {
  // Rounds down to whole seconds, so 59999 ms still reads "00:59". A negative span, from a start
  // later than the current reading, is held at "00:00".
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // Hours are not padded. 3725000 ms is 3725 s, so h is 1, m is 2 (125 s left over, divided by 60)
  // and the seconds are 5: "1:02:05". One second below the hour gives "59:59", and the hour itself
  // "1:00:00".
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/**
 * Gives the device's own clock as React state, so the component using it renders again as time
 * passes. The time comes from device.now() and not from Date, so the display follows whatever
 * clock the device runs on.
 */
function useNow(device: SimulatedDevice): number {
  const [now, setNow] = useState(() => device.now());
  useEffect(() => {
    // Four readings a second keep the shown second at most about a quarter of a second behind; a
    // one-second timer could drift and skip a number. The cleanup stops the timer when the page
    // closes or another device is passed in.
    const timer = setInterval(() => setNow(device.now()), 250);
    return () => clearInterval(timer);
  }, [device]);
  return now;
}

/**
 * Top bar of the store and the two settings pages. It keeps no history: the caller decides what
 * back means, and all three pass returnToApp.
 */
function Bar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="kvd-bar">
      <button
        type="button"
        className="kvd-back"
        aria-label="Back"
        onClick={onBack}
        data-testid="device.back"
      >
        ←
      </button>
      <h1>{title}</h1>
    </div>
  );
}

function Playing({
  device,
  page,
}: {
  device: SimulatedDevice;
  page: Extract<DevicePage, { kind: 'playing' }>;
}) {
  // The elapsed time is the difference between this reading and page.since, so since must be taken
  // from the same device clock. Nothing is counted here, and the time stays right if the component
  // is mounted again in the middle of a game.
  const now = useNow(device);
  return (
    <div className="kvd-playing" data-testid="device.playing" data-package={page.packageName}>
      <div className="kvd-icon">{page.label.slice(0, 1)}</div>
      <h1 data-testid="device.playing.title">Playing {page.label}</h1>
      <div className="kvd-clock" data-testid="device.playing.elapsed">
        {elapsedText(now - page.since)}
      </div>
      <button
        type="button"
        className="kvd-btn"
        onClick={() => device.returnToApp()}
        data-testid="device.playing.back"
      >
        Back to Kelvo
      </button>
    </div>
  );
}

/**
 * Shows one of three states, tested in order: a running install with its progress and a cancel
 * button, then installed, then the install button. A running install comes first, so its progress
 * shows even if the package already counts as installed.
 */
function Store({
  device,
  page,
}: {
  device: SimulatedDevice;
  page: Extract<DevicePage, { kind: 'store' }>;
}) {
  // Read during render with no subscription of its own, so it is refreshed only when DevicePages
  // renders again, after a change of page, prompt or state.
  const installed = device.isInstalled(page.packageName);
  // Progress is a fraction from 0 to 1. The same rounding feeds the announced value, the bar's
  // width and the text, so 0.426 gives 43 in all three.
  const installing = page.installing;
  return (
    <>
      <Bar title="Store" onBack={() => device.returnToApp()} />
      <div className="kvd-body" data-testid="device.store" data-package={page.packageName}>
        <div className="kvd-row">
          <div className="kvd-icon">{page.label.slice(0, 1)}</div>
          <span>
            <strong data-testid="device.store.title">{page.label}</strong>
            <br />
            <span className="kvd-muted">{page.packageName}</span>
          </span>
        </div>
        {installing ? (
          <>
            <div
              className="kvd-progress"
              role="progressbar"
              aria-valuenow={Math.round(installing.progress * 100)}
            >
              <div style={{ width: `${Math.round(installing.progress * 100)}%` }} />
            </div>
            <span className="kvd-muted" data-testid="device.store.status">
              Installing… {Math.round(installing.progress * 100)}%
            </span>
            <button
              type="button"
              className="kvd-btn kvd-plain"
              onClick={() => device.cancelInstall()}
              data-testid="device.store.cancel"
            >
              Cancel
            </button>
          </>
        ) : installed ? (
          <>
            <span className="kvd-muted" data-testid="device.store.status">
              Installed
            </span>
            <button
              type="button"
              className="kvd-btn"
              onClick={() => device.returnToApp()}
              data-testid="device.store.done"
            >
              Back to Kelvo
            </button>
          </>
        ) : (
          <button
            type="button"
            className="kvd-btn"
            onClick={() => device.startInstall()}
            data-testid="device.store.install"
          >
            Install
          </button>
        )}
      </div>
    </>
  );
}

function UsageAccess({ device }: { device: SimulatedDevice }) {
  // The switch holds no state of its own. A click asks the device for the opposite value, and the
  // knob moves once the device publishes a new state object.
  const on = device.state.usageAccess;
  return (
    <>
      <Bar title="Usage access" onBack={() => device.returnToApp()} />
      <div className="kvd-body" data-testid="device.usage_access">
        <div className="kvd-row">
          <div
            className="kvd-icon"
            style={{ width: 40, height: 40, fontSize: 18, borderRadius: 10 }}
          >
            K
          </div>
          <span>
            Kelvo
            <br />
            <span className="kvd-muted">Permit usage access</span>
          </span>
          <button
            type="button"
            role="switch"
            className="kvd-switch"
            aria-checked={on}
            aria-label="Permit usage access"
            onClick={() => device.setUsageAccess(!on)}
            data-testid="device.usage_access.switch"
          />
        </div>
        <span className="kvd-muted">
          Usage access allows an app to track what other apps you’re using and how often, as well as
          your carrier, language settings and other details.
        </span>
      </div>
    </>
  );
}

function AppSettings({ device }: { device: SimulatedDevice }) {
  // The handlers below build their new record from this render's permissions, copying the others
  // unchanged and replacing only the one clicked. The refusal count of that permission goes back
  // to 0 whichever way the switch is turned, while the other counts are kept.
  const permissions = device.state.permissions;
  return (
    <>
      <Bar title="App info" onBack={() => device.returnToApp()} />
      <div className="kvd-body" data-testid="device.app_settings">
        <strong>Kelvo</strong>
        <span className="kvd-muted">Permissions</span>
        {(Object.keys(permissionTexts) as RuntimePermission[]).map((p) => {
          // The several statuses collapse into on or off, and a click writes only granted or
          // denied. A limited photos permission therefore shows as on, becomes denied at the first
          // click and granted at the second; the switch cannot bring limited back.
          const on = allowedStatuses.includes(permissions[p]);
          return (
            <div className="kvd-row" key={p}>
              <span>{permissionTexts[p].name}</span>
              <button
                type="button"
                role="switch"
                className="kvd-switch"
                aria-checked={on}
                aria-label={permissionTexts[p].name}
                onClick={() =>
                  device.setPermissionRecord({
                    permissions: { ...permissions, [p]: on ? 'denied' : 'granted' },
                    refusals: { ...device.state.refusals, [p]: 0 },
                  })
                }
                data-testid={`device.app_settings.${p}`}
              />
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Home screen with the app's icon alone. It borrows the full-screen style of the playing page, and
 * leaves through the same returnToApp as the other pages.
 */
function Home({ device }: { device: SimulatedDevice }) {
  return (
    <div className="kvd-playing" data-testid="device.home">
      <div className="kvd-icon">K</div>
      <button
        type="button"
        className="kvd-btn"
        onClick={() => device.returnToApp()}
        data-testid="device.home.open_app"
      >
        Open Kelvo
      </button>
    </div>
  );
}

function PageOf({ device, page }: { device: SimulatedDevice; page: DevicePage }) {
  // The kind narrows page to the variant that each component expects. There is no default, so a
  // new kind needs its own case; without one the layer would still cover the app, with nothing in
  // it.
  switch (page.kind) {
    case 'playing':
      return <Playing device={device} page={page} />;
    case 'store':
      return <Store device={device} page={page} />;
    case 'usageAccess':
      return <UsageAccess device={device} />;
    case 'appSettings':
      return <AppSettings device={device} />;
    case 'home':
      return <Home device={device} />;
  }
}

/**
 * Root of the device's layer, and the one place that subscribes to the device; the pages below
 * read the device while rendering and rely on this component to render them again. The subscribe
 * function is passed bare, so it must work without its receiver, and it should keep one identity
 * or React subscribes anew on each render.
 */
export function DevicePages({ device }: { device: SimulatedDevice }) {
  // Snapshots are compared by identity. The device must return the same object while nothing has
  // changed, and a new one for each change: install progress written into the existing page object
  // would not be noticed here.
  const page = useSyncExternalStore(device.subscribe, () => device.page);
  // Separate from the page, so a prompt can appear over the app itself as well as over a device
  // page. Its buttons only pass on the answer; the dialog goes away when the device clears
  // permissionPrompt.
  const prompt = useSyncExternalStore(device.subscribe, () => device.permissionPrompt);
  // Each change of the record builds a new one, so this re-renders the pages that show it.
  useSyncExternalStore(device.subscribe, () => device.state);
  // With neither a page nor a prompt only the style element is left, and the app underneath is
  // visible and usable.
  return (
    <>
      <style>{css}</style>
      {page ? (
        <div className="kvd-layer" data-testid="device.page" data-page={page.kind}>
          <PageOf device={device} page={page} />
        </div>
      ) : null}
      {prompt ? (
        <div
          className="kvd-scrim"
          data-testid="device.permission_prompt"
          data-permission={prompt.permission}
        >
          <div className="kvd-dialog" role="alertdialog" aria-modal>
            <span>Allow Kelvo to {permissionTexts[prompt.permission].ask}?</span>
            <button
              type="button"
              className="kvd-btn"
              onClick={() => prompt.answer(true)}
              data-testid="device.permission_prompt.allow"
            >
              Allow
            </button>
            <button
              type="button"
              className="kvd-btn kvd-plain"
              onClick={() => prompt.answer(false)}
              data-testid="device.permission_prompt.deny"
            >
              Don’t allow
            </button>
          </div>
        </div>
      ) : null}
    </>
  );
}

/** Draws the device's pages in a layer of their own at the end of the document's body. */
export function mountDevicePages(device: SimulatedDevice, doc: Document = document): void {
  // Call it once per document: each call appends another host with the same id and starts another
  // root, and no handle is returned to unmount it.
  const host = doc.createElement('div');
  host.id = 'kv-device';
  doc.body.appendChild(host);
  // A React root of its own, so the app's contexts do not reach these pages, and unmounting the
  // app leaves them in place. Rendering is scheduled, so the elements may not be in the document
  // yet when this function returns.
  createRoot(host).render(<DevicePages device={device} />);
}
