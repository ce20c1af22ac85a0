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
import { BareButton, FullScreenSurface } from '../../../design/page/page_parts';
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
import './network_video.css';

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
    <FullScreenSurface className="kv-network-video" testId="network_video">
      {phase.kind === 'starting' && loadingView()}
      {phase.kind === 'failed' && (
        <BareButton onClick={retry} className="kv-network-video-retry" testId="network_video.retry">
          <SymbolIcon icon="refreshRounded" size={40} />
          <span
            className="kv-text-body-medium kv-network-video-error"
            data-testid="network_video.error_text"
          >
            {ApiErrHandler.etc(errContext, phase.error)}
          </span>
        </BareButton>
      )}
      {phase.kind === 'playing' && (
        <>
          <VideoSlot controller={phase.controller} />
          <CloseButton countdown={countdown} onClose={() => pop(true)} />
        </>
      )}
    </FullScreenSurface>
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
      className="kv-network-video-slot"
      style={{
        aspectRatio: String(controller.aspectRatio),
        width: `min(100vw, calc(100vh * ${controller.aspectRatio}))`,
      }}
    />
  );
}

/** Rebuilt with every tick of the countdown. */
function CloseButton({ countdown, onClose }: { countdown: VideoCountdown; onClose: () => void }) {
  const remaining = useListenable(countdown.remaining);
  return (
    <BareButton
      aria-label="Close"
      onClick={onClose}
      className="kv-network-video-close"
      testId="network_video.close_button"
      data-remaining={remaining}
    >
      <SymbolIcon icon="cancelOutlined" size={32} />
    </BareButton>
  );
}

export const NetworkVideoViewRoute = {
  /** The page route of the sample video page; it closes with `true`. */
  route(props: NetworkVideoViewProps) {
    return PageRouteBuildableMixin.route<boolean>(<NetworkVideoView {...props} />);
  },
};
