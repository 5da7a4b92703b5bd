/**
 * A typed name of one ad SDK: an ad network's entry names the kind of SDK it runs on, and the ad
 * platform hands out the SDK of that kind. A new SDK is a new kind; the platform's shape stays.
 */
export interface SdkKind<Sdk> {
  readonly name: string;
  /** Only carries the SDK's type. */
  readonly sdkType?: Sdk;
}

export const sdkKind = <Sdk>(name: string): SdkKind<Sdk> => ({ name });

/** The SDKs an ad platform provides, one per kind. */
export class AdSdks {
  private readonly byKind: ReadonlyMap<SdkKind<unknown>, unknown>;

  constructor(byKind: ReadonlyMap<SdkKind<unknown>, unknown> = new Map()) {
    this.byKind = byKind;
  }

  /** These SDKs and `sdk` as the one of `kind`. */
  with<Sdk>(kind: SdkKind<Sdk>, sdk: Sdk): AdSdks {
    return new AdSdks(new Map([...this.byKind, [kind, sdk]]));
  }

  has(kind: SdkKind<unknown>): boolean {
    return this.byKind.has(kind);
  }

  get<Sdk>(kind: SdkKind<Sdk>): Sdk {
    if (!this.byKind.has(kind)) throw new Error(`The ad platform provides no "${kind.name}" SDK`);
    return this.byKind.get(kind) as Sdk;
  }
}
