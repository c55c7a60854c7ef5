// Reading a step's or a study's parameters with messages that say which field is wrong and why.
import type { Vec3 } from '../../../scene';
import type { Params } from './imaging';

export class ParamError extends Error {}

/** A typed view of one parameter mapping; `where` names it in messages ("pathology[2]"). */
export class ParamReader {
  constructor(readonly params: Params, readonly where: string) {}

  private fail(key: string, problem: string): never {
    throw new ParamError(`${this.where}.${key}: ${problem}`);
  }

  has(key: string): boolean {
    return this.params[key] !== undefined;
  }

  num(key: string, fallback?: number): number {
    const v = this.params[key];
    if (v === undefined && fallback !== undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'must be a number');
    return v;
  }

  optNum(key: string): number | undefined {
    return this.has(key) ? this.num(key) : undefined;
  }

  str<T extends string>(key: string, choices?: readonly T[], fallback?: T): T {
    const v = this.params[key];
    if (v === undefined && fallback !== undefined) return fallback;
    if (typeof v !== 'string') this.fail(key, 'must be a text');
    if (choices && !choices.includes(v as T)) this.fail(key, `"${v}" is not one of ${choices.join(', ')}`);
    return v as T;
  }

  /** Texts under several keys (structure names a step gives its parts); `optional` ones may be left out. */
  texts<K extends string, O extends string = never>(keys: readonly K[], optional: readonly O[] = []): Record<K, string> & Partial<Record<O, string>> {
    const out: Record<string, string> = {};
    for (const k of keys) out[k] = this.str(k);
    for (const k of optional) if (this.has(k)) out[k] = this.str(k);
    return out as Record<K, string> & Partial<Record<O, string>>;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.params[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'must be true or false');
    return v;
  }

  nums(key: string, length: number, fallback?: readonly number[]): number[] {
    const v = this.params[key];
    if (v === undefined && fallback !== undefined) return [...fallback];
    if (!Array.isArray(v) || v.length !== length || v.some((x) => typeof x !== 'number' || !Number.isFinite(x))) {
      this.fail(key, `must be a list of ${length} numbers`);
    }
    return v as number[];
  }

  vec3(key: string, fallback?: Vec3): Vec3 {
    return this.nums(key, 3, fallback) as unknown as Vec3;
  }

  /** A nested mapping, read with its own reader. */
  sub(key: string): ParamReader | undefined {
    const v = this.params[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail(key, 'must be a mapping');
    return new ParamReader(v as Params, `${this.where}.${key}`);
  }

  /** A list of numbers of any length (empty when absent). */
  numList(key: string): number[] {
    const v = this.params[key];
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, 'must be a list of numbers');
    return this.nums(key, v.length);
  }

  /** A list of at least `min` tuples of `length` numbers (points [x, y, z], offsets [dx, dy]). */
  tuples(key: string, length: number, min = 1): number[][] {
    const v = this.params[key];
    if (!Array.isArray(v) || v.length < min || v.some((t) => !Array.isArray(t) || t.length !== length || t.some((x) => typeof x !== 'number' || !Number.isFinite(x)))) {
      this.fail(key, `must be a list of at least ${min} lists of ${length} numbers`);
    }
    return v as number[][];
  }

  /** A list of mappings, each read with its own reader (empty when absent). */
  list(key: string): ParamReader[] {
    const v = this.params[key];
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, 'must be a list');
    return v.map((e: unknown, i) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) this.fail(`${key}[${i}]`, 'must be a mapping');
      return new ParamReader(e as Params, `${this.where}.${key}[${i}]`);
    });
  }

  raw(key: string): unknown {
    return this.params[key];
  }

  /** Fails on keys that the reader does not know, so a misspelt parameter is not silently ignored. */
  only(keys: readonly string[]): this {
    for (const k of Object.keys(this.params)) if (!keys.includes(k)) this.fail(k, `is not a parameter here (known: ${keys.join(', ')})`);
    return this;
  }
}
