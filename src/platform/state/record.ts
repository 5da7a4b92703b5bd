import { type ValueEquatable, valueEquals } from './equality';

/** Whether two values of one field count as the same. */
export type Eq<T> = (a: T, b: T) => boolean;

/** One rule per field: a field added to `F` without a rule fails to compile. */
export type EqualityRules<F> = { readonly [K in keyof Required<F>]: Eq<F[K]> };

/** Records, lists of records and plain values compare by value. */
export const byValue: Eq<unknown> = valueEquals;
/** Only the same object counts as the same (a new error must always reach the screen). */
export const byIdentity: Eq<unknown> = Object.is;

/** True when every field of `a` and `b` is the same by its rule. */
export function equalByRules<F extends object>(rules: EqualityRules<F>, a: F, b: F): boolean {
  for (const field of Object.keys(rules) as (keyof F)[]) {
    if (!(rules[field] as Eq<unknown>)(a[field], b[field])) return false;
  }
  return true;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must accept any constructor arguments
type AbstractBase = abstract new (...args: any[]) => object;
class Plain {}

/** A class of records: it holds the fields it is given and compares them by their rules. */
export type RecordClass<F, I = object> = (abstract new (fields: F) => I & Readonly<F> & ValueEquatable) & {
  readonly equalityRules: EqualityRules<F>;
};

/**
 * The class of a record of fields `F`, optionally over a base class that adds behaviour and
 * abstract members. Two records are equal when they are of the same class and every field is
 * the same by its rule.
 */
export function valueRecord<F extends object>(rules: EqualityRules<F>): RecordClass<F>;
export function valueRecord<F extends object, B extends AbstractBase>(rules: EqualityRules<F>, base: B): RecordClass<F, InstanceType<B>>;
export function valueRecord<F extends object>(rules: EqualityRules<F>, base: AbstractBase = Plain): RecordClass<F> {
  abstract class ValueRecord extends base {
    static readonly equalityRules = rules;

    constructor(...args: unknown[]) {
      super();
      Object.assign(this, args[0] as F);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      return equalByRules(rules, this as unknown as F, other as F);
    }
  }
  return ValueRecord as unknown as RecordClass<F>;
}
