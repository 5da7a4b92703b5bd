import type { ComponentType } from 'react';
import { type LazyPart, lazyPart, LoadFailure } from '../platform/loading';
import type { BaseActivityModel } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';
import { CentredProgress } from './centred_progress';

/** A screen's frame (title bar, back) around a spinner, while its code is on its way. */
export function ScreenLoading({ model, label }: { model: BaseActivityModel; label: string }) {
  return <BaseActivityWidget model={model} content={<CentredProgress label={label} />} />;
}

/**
 * A screen whose code comes when it is first shown (or preloaded). While it loads, and when it
 * cannot be loaded, the screen's own frame (title bar, back) is drawn around a spinner or the
 * failure message with "Try again".
 */
export function lazyScreen<M extends BaseActivityModel>(
  part: string,
  load: () => Promise<ComponentType<{ model: M }>>,
  loadingLabel: string,
): LazyPart<{ model: M }> {
  return lazyPart(part, load, {
    fallback: ({ model }) => <ScreenLoading model={model} label={loadingLabel} />,
    failure: (retry, { model }) => <BaseActivityWidget model={model} content={<LoadFailure onRetry={retry} />} />,
  });
}
