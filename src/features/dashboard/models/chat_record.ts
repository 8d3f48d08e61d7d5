/**
 * What every chat record (message, conversation, suggested-action data) does the
 * same way: copy with changes, equality field by field, a hash of its JSON form
 * and a "Name(field: value, ...)" text.
 */
import { deepEqual, deepHash, definedOnly } from '@/core/helpers/value_equality';
import { JsonObject } from './chat_json';

/** A record's name and its field names in declaration order. */
export interface RecordShape {
  readonly name: string;
  readonly fields: readonly string[];
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}

/**
 * Base of the chat records. A subclass takes its fields object in its constructor
 * (as `copyWith` calls it) and names its shape.
 */
export abstract class ChatRecord<F extends object> {
  protected abstract get shape(): RecordShape;

  abstract toJson(): JsonObject;

  /** A copy with the given fields changed; a field given as undefined stays as it is. */
  copyWith(changes: Partial<F>): this {
    const make = this.constructor as new (fields: F) => this;
    return new make({ ...(this as unknown as F), ...definedOnly(changes) });
  }

  /** Same class and every field equal (dates by instant, lists element by element). */
  equals(other: unknown): boolean {
    if (!(other instanceof this.constructor)) return false;
    const left = this as unknown as Record<string, unknown>;
    const right = other as Record<string, unknown>;
    return this.shape.fields.every((name) => deepEqual(left[name], right[name]));
  }

  get hashCode(): number {
    return deepHash(this.toJson());
  }

  toString(): string {
    const fields = this as unknown as Record<string, unknown>;
    return `${this.shape.name}(${this.shape.fields.map((n) => `${n}: ${describeValue(fields[n])}`).join(', ')})`;
  }
}
