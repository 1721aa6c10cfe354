/*
 * Gives configuration classes an equality check that walks their own fields deeply, once both
 * sides prove to be of the same class.
 */
import { deepEqual } from "../../state/equality";

/** A configuration record compared by value over its fields, minus any declared caches. */
export abstract class ValueRecord {
  protected ignoredFields(): readonly string[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The constructors must be identical, so a subclass instance does not equal one of its parent
    // class even with matching fields.
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const ignored = new Set(this.ignoredFields());
    const keys = Object.keys(this).filter((key) => !ignored.has(key));
    const otherRecord = other as unknown as Record<string, unknown>;
    const record = this as unknown as Record<string, unknown>;
    return keys.every((key) => deepEqual(record[key], otherRecord[key]));
  }
}
