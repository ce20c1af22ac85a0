/**
 * The sample video ad page: a full-screen page that plays one of the content host's sample ad
 * videos, chosen at random, counts down its length and closes itself with `true` two seconds
 * after the video has run out; the close button in the top right closes it at once. While the
 * app is in the background (the browser tab hidden, or a page of the simulated device shown) the
 * video and the countdown pause.
 *
 * No production screen opens it; the developer screens do.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { usePopRoute } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { textVar } from '../../../design/theme_css';
import { isRegistered } from '../../locator';
import { appLifecycle } from '../../service/lifecycle/app_lifecycle';
import type { AppLifecycle } from '../../../platform/contracts';
import {
  FirebaseServiceExt,
  FirebaseServiceKey,
  firebaseService,
  KvEvent,
} from '../../service/firebase_service';
import { useListenable } from '../../value_notifier';
import { ApiErrHandler, useApiErrTextContext } from '../widget/api_err_handler';
import { loadingView } from '../widget/loading';
import { SymbolIcon } from '../widget/symbol_icon';
import { NetworkVideoController } from './network_video_controller';
import { VideoCountdown } from './video_countdown';

/** The sample videos' folder on the content host. */
export const sampleVideoPath = '/sandbox/temp_ad';

/** The address of sample video N (from 1). */
export function sampleVideoUrl(contentHost: string, n: number): string {
  return `${contentHost.replace(/\/+$/, '')}${sampleVideoPath}/ad_${n}.mp4`;
}

export interface NetworkVideoViewProps {
  /** How many sample videos the content host has; one of them is played. */
  readonly videoNumber: number;
  readonly contentHost: string;
  /** A number from 0 (inclusive) to 1; Math.random by default. */
  readonly random?: () => number;
  /** The app's lifecycle, which the video pauses with; the registered one by default. */
  readonly lifecycle?: AppLifecycle;
}

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'playing'; readonly controller: NetworkVideoController };

function report(error: unknown, reason: string): void {
  if (!isRegistered(FirebaseServiceKey)) return;
  FirebaseServiceExt.reportError(firebaseService(), error, {
    stack: error instanceof Error ? error.stack : undefined,
    reason,
  });
}

export function NetworkVideoView({
  videoNumber,
  contentHost,
  random,
  lifecycle,
}: NetworkVideoViewProps) {
  const pop = usePopRoute<boolean>();
  const [app] = useState(() => lifecycle ?? appLifecycle());
  const closeAtEnd = useEffectEvent(() => pop(true));
  const [countdown] = useState(() => new VideoCountdown());
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const errContext = useApiErrTextContext();

  // One start per attempt; a tap on the error box makes a new attempt.
  useEffect(() => {
    let live = true;
    const n = 1 + Math.floor((random ?? Math.random)() * Math.max(1, videoNumber));
    const controller = new NetworkVideoController(sampleVideoUrl(contentHost, n));
    void (async () => {
      try {
        await controller.initialize();
        if (!live) return;
        await controller.play();
        controller.setVolume(1);
        if (!live) return;
        if (isRegistered(FirebaseServiceKey)) {
          const name = controller.url.slice(controller.url.lastIndexOf('/') + 1);
          void FirebaseServiceExt.log(firebaseService(), KvEvent.watchKvAd, { ad_name: name });
        }
        countdown.start(controller.duration, () => closeAtEnd());
        if (app.state === 'background') {
          controller.pause();
          countdown.pause();
        }
        setPhase({ kind: 'playing', controller });
      } catch (error) {
        if (!live) return;
        report(error, 'sample video failed to start');
        setPhase({ kind: 'failed', error });
      }
    })();
    return () => {
      live = false;
      countdown.cancel();
      controller.dispose();
    };
  }, [attempt, contentHost, videoNumber, random, countdown, app]);

  // Pauses with the app and goes on from the saved value when it comes back.
  useEffect(() => {
    if (phase.kind !== 'playing') return;
    const { controller } = phase;
    return app.listen((state) => {
      if (state === 'foreground') {
        void controller.play().catch(() => {});
        countdown.resume();
      } else {
        controller.pause();
        countdown.pause();
      }
    });
  }, [phase, countdown, app]);

  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    setAttempt((a) => a + 1);
  }, []);

  return (
    <div
      data-testid="network_video"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--kv-c-surface)',
        color: 'var(--kv-c-on-surface)',
      }}
    >
      {phase.kind === 'starting' && loadingView()}
      {phase.kind === 'failed' && (
        <button
          type="button"
          onClick={retry}
          data-testid="network_video.retry"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: 24,
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <SymbolIcon icon="refreshRounded" size={40} />
          <span
            style={{ ...textVar('bodyMedium'), whiteSpace: 'pre-line', textAlign: 'center' }}
            data-testid="network_video.error_text"
          >
            {ApiErrHandler.etc(errContext, phase.error)}
          </span>
        </button>
      )}
      {phase.kind === 'playing' && (
        <>
          <VideoSlot controller={phase.controller} />
          <CloseButton countdown={countdown} onClose={() => pop(true)} />
        </>
      )}
    </div>
  );
}

/** Places the player's own element, centred at the video's aspect ratio. */
function VideoSlot({ controller }: { controller: NetworkVideoController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    const video = controller.element;
    slot.appendChild(video);
    return () => video.remove();
  }, [controller]);
  return (
    <div
      ref={ref}
      style={{
        aspectRatio: String(controller.aspectRatio),
        width: `min(100vw, calc(100vh * ${controller.aspectRatio}))`,
        maxHeight: '100vh',
      }}
    />
  );
}

/** Rebuilt with every tick of the countdown. */
function CloseButton({ countdown, onClose }: { countdown: VideoCountdown; onClose: () => void }) {
  const remaining = useListenable(countdown.remaining);
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClose}
      data-testid="network_video.close_button"
      data-remaining={remaining}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        right: 8,
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 24,
        background: 'transparent',
        color: 'var(--kv-c-on-surface)',
        cursor: 'pointer',
      }}
    >
      <SymbolIcon icon="cancelOutlined" size={32} />
    </button>
  );
}

export const NetworkVideoViewRoute = {
  /** The page route of the sample video page; it closes with `true`. */
  route(props: NetworkVideoViewProps) {
    return PageRouteBuildableMixin.route<boolean>(<NetworkVideoView {...props} />);
  },
};
