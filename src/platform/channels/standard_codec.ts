/**
 * Values a call may carry, as a phone's standard message codec would: nothing, truth values,
 * numbers, texts, byte arrays, lists and maps of these. Every value crosses as a copy, so neither
 * side can change what the other still holds, and a value a phone could not carry fails here too.
 */
export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly StandardValue[]
  | { readonly [key: string]: StandardValue };

export class CodecError extends TypeError {
  constructor(what: string) {
    super(`Cannot be sent over a method channel: ${what}`);
    this.name = 'CodecError';
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of the value that a call may carry; absent becomes null, as on a phone. */
export function encodeStandard(value: unknown, depth = 0): StandardValue {
  if (depth > 64) throw new CodecError('a value nested too deeply');
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new CodecError(typeof value);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((item) => encodeStandard(item, depth + 1));
  if (value instanceof Map) {
    const copy: Record<string, StandardValue> = {};
    for (const [key, item] of value) copy[String(key)] = encodeStandard(item, depth + 1);
    return copy;
  }
  if (isPlainObject(value)) {
    const copy: Record<string, StandardValue> = {};
    for (const [key, item] of Object.entries(value)) {
      // An absent map entry is left out rather than sent as null, so "absent" stays absent.
      if (item !== undefined) copy[key] = encodeStandard(item, depth + 1);
    }
    return copy;
  }
  throw new CodecError(value.constructor?.name ?? 'object');
}
