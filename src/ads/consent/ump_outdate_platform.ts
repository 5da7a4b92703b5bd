/*
 * Puts the deletion of the stored consent string behind an interface and implements it as one
 * platform channel call, whose untyped answer is narrowed to a boolean or undefined.
 */
import { invokeMethod } from '../../platform/channels';

/** Deletes a stale consent (TC) string before each consent request. */
export interface UmpOutdatePlatform {
  deleteTCString(): Promise<boolean | undefined>;
}

export type InvokeMethod = (channel: string, method: string, args?: unknown) => Promise<unknown>;

export class MethodChannelUmpOutdate implements UmpOutdatePlatform {
  static readonly channel = 'ump_outdate';

  /**
   * The call function can be replaced, which lets tests run without a channel.
   */
  constructor(private readonly invoke: InvokeMethod = invokeMethod) {}

  async deleteTCString(): Promise<boolean | undefined> {
    const answer = await this.invoke(MethodChannelUmpOutdate.channel, 'deleteTCString');
    return typeof answer === 'boolean' ? answer : undefined;
  }
}
