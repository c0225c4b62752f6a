// Lists and maps of wire values. A built list is a frozen array (`readonly T[]`), a built map
// an `ImmutableMap` seen as `ReadonlyMap<string, V>`; both are shared by every value that
// holds them. Builders copy on the first change, so `toBuilder` costs nothing until used.

import { ImmutableMap } from "../json/json_value";
import { ArgumentError } from "./errors";

export { ImmutableMap };

/**
 * Holds its content in one of two states: owned, a private array changed in place, or shared, a
 * frozen array that also serves as the cached result. Changes go through `mutable` or `replace`,
 * which drop that cache.
 */
export class ListBuilder<E> {
  private items: readonly E[];
  private owned = false;
  private built: readonly E[] | undefined;

  constructor(
    items: Iterable<E> = [],
    private readonly allowsNull = false,
  ) {
    // Any frozen array is adopted as it is, so `build()` without a change returns the very same
    // array. An array that isn't frozen could still be changed by its holder, so it is copied
    // instead.
    if (Array.isArray(items) && Object.isFrozen(items)) {
      // A built list: shared until the first change.
      this.items = this.checked(items as readonly E[]);
      this.built = this.items;
    } else {
      this.items = this.checked([...items]);
      this.owned = true;
    }
  }

  /**
   * Refuses both null and undefined unless `allowsNull` is set, and hands the same array back so
   * that it can wrap an assignment.
   */
  private checked<T extends readonly E[]>(items: T): T {
    if (!this.allowsNull)
      for (const item of items)
        if (item === null || item === undefined) throw new ArgumentError("null element");
    return items;
  }

  /**
   * Must be called before every in-place change: writing straight to `items` could hit a frozen
   * array, and a stale `built` would hide the change from `build()`.
   */
  private mutable(): E[] {
    this.built = undefined;
    if (!this.owned) {
      this.items = [...this.items];
      this.owned = true;
    }
    return this.items as E[];
  }

  get length(): number {
    return this.items.length;
  }

  get(index: number): E | undefined {
    return this.items[index];
  }

  set(index: number, item: E): this {
    // The index must name an existing element: with 3 items, 0 to 2 pass and 3 throws, so `set`
    // never extends the list.
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length)
      throw new RangeError("Index out of range");
    this.checked([item]);
    this.mutable()[index] = item;
    return this;
  }

  add(item: E): this {
    this.checked([item]);
    this.mutable().push(item);
    return this;
  }

  addAll(items: Iterable<E>): this {
    // Copying and checking come first, so a null element throws before anything is added.
    const copy = this.checked([...items]);
    this.mutable().push(...copy);
    return this;
  }

  removeAt(index: number): E | undefined {
    // An index outside the list returns before `mutable`, which keeps the cached list and avoids a
    // copy.
    if (index < 0 || index >= this.items.length) return undefined;
    return this.mutable().splice(index, 1)[0];
  }

  /** Replaces the whole content. */
  replace(items: Iterable<E>): this {
    const copy = this.checked([...items]);
    this.built = undefined;
    this.items = copy;
    this.owned = true;
    return this;
  }

  clear(): this {
    return this.replace([]);
  }

  [Symbol.iterator](): Iterator<E> {
    return this.items[Symbol.iterator]();
  }

  /** The frozen list; built again only after a change. */
  build(): readonly E[] {
    if (this.built === undefined) {
      // The copy is frozen and then becomes the builder's own shared content. After building `[1,
      // 2]`, `add(3)` works on a new array and the list handed out keeps its 2 elements.
      this.built = Object.freeze([...this.items]);
      this.items = this.built;
      this.owned = false;
    }
    return this.built;
  }
}

/**
 * String-keyed counterpart of `ListBuilder`, with the same owned and shared states; the shared
 * form is an `ImmutableMap`.
 */
export class MapBuilder<V> {
  private map: ReadonlyMap<string, V>;
  private owned = false;
  private built: ImmutableMap<string, V> | undefined;

  constructor(
    entries: Iterable<readonly [string, V]> | ReadonlyMap<string, V> = [],
    private readonly allowsNull = false,
  ) {
    // Only an `ImmutableMap` is adopted without copying; a plain `Map` goes through the other
    // branch, since its holder could still change it.
    if (entries instanceof ImmutableMap) {
      this.map = entries;
      this.built = entries;
    } else {
      const m = new Map<string, V>();
      for (const [k, v] of entries) m.set(this.checkedKey(k), this.checkedValue(v));
      this.map = m;
      this.owned = true;
    }
    // An adopted map may hold nulls that this builder doesn't allow, so its values are checked
    // here; copied entries were checked while being inserted.
    if (this.built) for (const v of this.map.values()) this.checkedValue(v);
  }

  private checkedKey(key: string): string {
    if (key === null || key === undefined) throw new ArgumentError("null key");
    return key;
  }

  private checkedValue(value: V): V {
    if (!this.allowsNull && (value === null || value === undefined)) throw new ArgumentError("null value");
    return value;
  }

  private mutable(): Map<string, V> {
    this.built = undefined;
    if (!this.owned) {
      this.map = new Map(this.map);
      this.owned = true;
    }
    return this.map as Map<string, V>;
  }

  get size(): number {
    return this.map.size;
  }

  get length(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): IterableIterator<string> {
    return this.map.keys();
  }

  set(key: string, value: V): this {
    this.mutable().set(this.checkedKey(key), this.checkedValue(value));
    return this;
  }

  delete(key: string): boolean {
    // A missing key changes nothing, so the cached map survives and no copy is made.
    if (!this.map.has(key)) return false;
    return this.mutable().delete(key);
  }

  addAll(entries: Iterable<readonly [string, V]> | ReadonlyMap<string, V>): this {
    const m = this.mutable();
    for (const [k, v] of entries) m.set(this.checkedKey(k), this.checkedValue(v));
    return this;
  }

  /** Replaces the whole content. */
  replace(entries: Iterable<readonly [string, V]> | ReadonlyMap<string, V>): this {
    // The new map is filled completely before it is assigned, so a refused key or value leaves the
    // old content in place. For a key given twice, the last value wins.
    const m = new Map<string, V>();
    for (const [k, v] of entries) m.set(this.checkedKey(k), this.checkedValue(v));
    this.map = m;
    this.owned = true;
    this.built = undefined;
    return this;
  }

  clear(): this {
    return this.replace([]);
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return this.map[Symbol.iterator]();
  }

  /** The immutable map; built again only after a change. */
  build(): ReadonlyMap<string, V> {
    if (this.built === undefined) {
      this.built = new ImmutableMap(this.map);
      this.map = this.built;
      this.owned = false;
    }
    return this.built;
  }
}
