/// <reference lib="webworker" />
import { readFirstPicture } from './read_cover';

export interface CoverRequest {
  /**
   * Repeated in the response, so the sender can match it to the waiting request.
   */
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface CoverResponse {
  readonly id: number;
  readonly picture?: Uint8Array;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CoverRequest>) => {
  const { id, bytes } = event.data;
  const picture = await readFirstPicture(bytes);
  const response: CoverResponse = { id, picture };
  // Transfers the picture instead of copying it, which works because readFirstPicture returns a
  // copy with its own buffer.
  scope.postMessage(response, picture ? [picture.buffer as ArrayBuffer] : []);
};
