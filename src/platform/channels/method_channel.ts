import { encodeStandard } from './standard_codec';
import { PlatformError } from './platform_error';

/**
 * Named method channels to the device side of the app. On the web every channel is served by a
 * device side registered here, so feature code calls the same operations a phone build would;
 * a native shell registers its own sides under the same names.
 */
/** The channel that saves a song as a ringtone, notification or alarm sound. */
export const RINGTONE_SET_CHANNEL = 'ringtone_set';

export type DeviceSide = (method: string, args: unknown) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export class MethodChannels {
  private readonly sides = new Map<string, DeviceSide>();

  /** Serves the channel by this side, replacing any side registered before. */
  register(channel: string, side: DeviceSide): void {
    this.sides.set(channel, side);
  }

  /**
   * Answers what the device side answers. Rejects with `MissingPluginError` when no side serves
   * the call, and with a `PlatformError` for any other failure of the device side.
   */
  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const side = this.sides.get(channel);
    if (!side) throw new MissingPluginError(channel, method);
    const sent = args === undefined ? undefined : encodeStandard(args);
    let answer: unknown;
    try {
      answer = await side(method, sent);
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingPluginError) throw error;
      // A phone turns a failing handler into an error reply, never into a crash of the caller.
      throw new PlatformError('error', error instanceof Error ? error.message : String(error), String(error));
    }
    return encodeStandard(answer);
  }
}

/** One named channel, as feature code sees it. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type InvokeMethod = (channel: string, method: string, args?: unknown) => Promise<unknown>;

export function methodChannel(name: string, invoke: InvokeMethod): MethodChannel {
  return { name, invokeMethod: (method, args) => invoke(name, method, args) };
}
