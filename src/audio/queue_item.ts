import type { MediaItemLike } from '../platform/media_session';

export interface QueueItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly subtitle?: string;
  readonly playable?: boolean;
}

/**
 * One playable song as the engine, the media session and the player state see it. Its identity is
 * its playable address: two items are equal when their `id`s are, whatever else differs.
 */
export class QueueItem implements MediaItemLike {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly subtitle?: string;
  readonly playable: boolean;

  constructor(fields: QueueItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artworkUri = fields.artworkUri;
    this.subtitle = fields.subtitle;
    this.playable = fields.playable ?? true;
  }

  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof QueueItem && Object.getPrototypeOf(other) === Object.getPrototypeOf(this) && other.id === this.id;
  }

  toString(): string {
    return `QueueItem(id: ${this.id}, title: ${this.title})`;
  }
}
