// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../../design/navigation';
import { register, resetServicesForTest } from '../../locator';
import {
  FirebaseServiceKey,
  forgetFirebaseServiceForTest,
  type CrashReport,
  type FirebaseService,
} from '../../service/firebase_service';
import { NetworkVideoView, sampleVideoUrl } from './network_video_view';

/** Every video element of the test fails to load, as a missing file does. */
function failingVideos() {
  const loaded: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    if (!this.getAttribute('src')) return;
    loaded.push(this.getAttribute('src')!);
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  });
  return loaded;
}

describe('NetworkVideoView', () => {
  const reports: CrashReport[] = [];
  beforeEach(() => {
    reports.length = 0;
    register(FirebaseServiceKey, {
      recordError: (r: CrashReport) => void reports.push(r),
    } as unknown as FirebaseService);
  });
  afterEach(() => {
    resetServicesForTest();
    forgetFirebaseServiceForTest();
  });

  it('picks sample video N of the content host', () => {
    expect(sampleVideoUrl('http://content.example/', 3)).toBe(
      'http://content.example/sandbox/temp_ad/ad_3.mp4',
    );
  });

  it('a video that cannot start is reported and offers a retry by tap', async () => {
    const loaded = failingVideos();
    render(
      <KvNavigator>
        <NetworkVideoView
          videoNumber={7}
          contentHost="http://content.example"
          random={() => 0.99}
        />
      </KvNavigator>,
    );
    expect(screen.getByTestId('widget.loading_view')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(loaded).toEqual(['http://content.example/sandbox/temp_ad/ad_7.mp4']);
    expect(screen.getByTestId('network_video.error_text').textContent).not.toBe('');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reason: 'sample video failed to start', fatal: false });
    expect(reports[0]!.stack).toBeTruthy();

    fireEvent.click(screen.getByTestId('network_video.retry'));
    expect(screen.getByTestId('widget.loading_view')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(loaded).toHaveLength(2);
    expect(screen.getByTestId('network_video.retry')).toBeTruthy();
  });
});
