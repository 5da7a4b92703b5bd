import { fieldsEqual } from '../platform/state';

export enum AudioSourceType {
  assets = 0,
  remote = 1,
}

/** Display metadata of a configured song; only title and artist are set by the configuration. */
export class AudioMetaModel {
  constructor(
    readonly first: unknown,
    readonly title: string,
    readonly artist: string,
    readonly fourth: unknown = undefined,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<AudioMetaModel>(this, other, ['first', 'title', 'artist', 'fourth']);
  }
}

/** One configured song. `type` is a number so that a song of an unknown kind can be represented. */
export class AudioModel {
  constructor(
    readonly type: AudioSourceType,
    readonly path: string,
    readonly meta: AudioMetaModel,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<AudioModel>(this, other, ['type', 'path', 'meta']);
  }
}
