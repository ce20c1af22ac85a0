/**
 * The Point tab's page, in a chunk of its own fetched when the tab is first shown: the loading
 * view meanwhile, the error view with its retry when the chunk cannot be fetched.
 */
import { lazyPart } from '../../navigation/lazy_screens';
import { ErrorView } from '../../widget/error_view';
import { loadingView } from '../../widget/loading';
import './lazy_point.css';

/** `Point()`: the page of the main view's Point tab. */
export const Point = lazyPart(async () => (await import('./point')).Point, {
  fallback: <div className="kv-point-chunk">{loadingView()}</div>,
  failed: (retry) => (
    <div className="kv-point-chunk" data-testid="point.chunk_error">
      <ErrorView
        onRetry={() => {
          retry();
          return Promise.resolve();
        }}
      />
    </div>
  ),
});
