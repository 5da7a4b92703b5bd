import { ReplaySubject } from 'rxjs';
import { BaseAudioHandler } from '../../platform/media_session';
import type { ErrorState } from '../error_state';
import type { QueueItem } from '../queue_item';

/** Base of the app's handlers: adds the errors the user must see, latest one kept for new listeners. */
export abstract class AudioHandlerBackgroundTask extends BaseAudioHandler<QueueItem> {
  readonly errorStream = new ReplaySubject<ErrorState>(1);
}
