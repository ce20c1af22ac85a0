/**
 * A development page for the rewarded ads and the sample video ad page: one button runs the
 * registered ad service's `showAds` and shows an error dialog for an `AdError`, the other opens
 * the sample video page. A production build cannot reach it.
 */
import { useState } from 'react';
import { AppBar, FilledButton, PageFrame } from '../../../design/material';
import { useNavigator } from '../../../design/navigation/navigator';
import { serve } from '../../locator';
import { AdvertisementServiceKey } from '../../service/ads/advertisement_service';
import { NetworkVideoViewRoute } from '../advertisement/network_video_view';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { LoadingFilledButton } from '../widget/loading';
import '../widget/showcase.css';

export function AdsTestView({ contentHost }: { contentHost: string }) {
  // A development page: the error dialog carries the error itself.
  const context = useApiErrContext({ devUI: true });
  const navigator = useNavigator();
  const [adResult, setAdResult] = useState('none');
  const [videoResult, setVideoResult] = useState('none');

  const showAd = async () => {
    setAdResult('running');
    const result = await serve(AdvertisementServiceKey).showAds();
    setAdResult(result.isOk ? `Ok(${String(result.value)})` : result.error.type);
    if (!result.isOk) void ApiErrHandler.modal(context, result.error.message);
  };
  const openVideo = async () => {
    setVideoResult('open');
    const closed = await navigator.push(
      NetworkVideoViewRoute.route({ videoNumber: 7, contentHost }),
    );
    setVideoResult(String(closed));
  };

  return (
    <PageFrame appBar={<AppBar title="Ads" />} testId="ads_test">
      <div className="kv-showcase">
        <LoadingFilledButton onPressed={showAd} testId="ads_test.show_ad">
          {'<App lovin test View>'}
        </LoadingFilledButton>
        <div className="kv-text-body-medium" data-testid="ads_test.ad_result">
          {adResult}
        </div>
        <FilledButton onPressed={() => void openVideo()} testId="ads_test.open_video">
          {'<test Ads View>'}
        </FilledButton>
        <div className="kv-text-body-medium" data-testid="ads_test.video_result">
          {videoResult}
        </div>
      </div>
    </PageFrame>
  );
}
