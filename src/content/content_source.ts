/** Base of every content source: a plain description of where a screen's content comes from. */
export abstract class ContentSource {
  abstract readonly kind: string;
}

/** Meta type of sources that carry no meta. */
export class EmptyMetaPayload {
  toString(): string {
    return 'EmptyMetaPayload';
  }
}

/** The result of every repository fetch. */
export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}
