/** What the media session needs to know of a handler's item. Times are milliseconds. */
export interface MediaItemLike {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artworkUri?: string;
}

/** The hardware or headset button that was pressed. */
export type MediaButton = 'media' | 'next' | 'previous';
