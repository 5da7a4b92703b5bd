/*
 * Checks equality and construction of record classes built from one rule per field. Both sample
 * classes share the same rules, one of them over an abstract base, so a comparison between them
 * differs only by class. Equality checks the prototype first and then the fields, stopping at the
 * first rule that fails.
 */
import { describe, expect, it } from 'vitest';
import { byIdentity, byValue, type EqualityRules, valueRecord } from './record';

interface Fields {
  readonly name: string;
  readonly tags: readonly string[];
  readonly error?: Error;
}

/**
 * The optional error still needs a rule, since the rules type makes every field required.
 */
const rules: EqualityRules<Fields> = { name: byValue, tags: byValue, error: byIdentity };

class Sample extends valueRecord(rules) {
  rename(name: string): Sample {
    // Spreading copies the record's own fields; methods stay on the prototype.
    return new Sample({ ...this, name });
  }
}

abstract class Titled {
  abstract readonly kind: string;
  /**
   * The `this` type demands a name, which the base itself does not declare.
   */
  describe(this: Titled & { name: string }): string {
    return `${this.kind} ${this.name}`;
  }
}

class TitledSample extends valueRecord(rules, Titled) {
  readonly kind = 'sample';
}

describe('value records', () => {
  const error = new Error('x');
  const a = new Sample({ name: 'a', tags: ['t'], error });

  it.each([
    ['the same fields', new Sample({ name: 'a', tags: ['t'], error }), true],
    ['an equal list in a new array', new Sample({ name: 'a', tags: [...a.tags], error }), true],
    ['another name', a.rename('b'), false],
    ['another list', new Sample({ name: 'a', tags: ['u'], error }), false],
    ['an equal but new error', new Sample({ name: 'a', tags: ['t'], error: new Error('x') }), false],
    ['a record of another class with the same fields', new TitledSample({ name: 'a', tags: ['t'], error }), false],
    ['a plain object with the same fields', { name: 'a', tags: ['t'], error }, false],
  ])('compares %s', (_name, other, same) => {
    expect(a.equals(other)).toBe(same);
  });

  it('holds its fields and keeps the behaviour of its base', () => {
    const titled = new TitledSample({ name: 'n', tags: [] });
    expect([titled.name, titled.describe(), titled instanceof Titled]).toEqual(['n', 'sample n', true]);
  });

  // The type checker does the real test: the directive below is itself an error once the missing
  // rule compiles.
  it('refuses to compile a field without a rule', () => {
    // @ts-expect-error `error` has no rule
    const missing: EqualityRules<Fields> = { name: byValue, tags: byValue };
    expect(Object.keys(missing)).toHaveLength(2);
  });
});
