/**
 * Field kinds of the agent's messages that the shared record kinds do not cover:
 * optional whole numbers, any JSON value, objects kept as maps and lists of objects.
 * A missing or null optional value reads as null; a present value of another JSON
 * type fails, as every field of a received message does.
 */
import { field, isJsonObject, type DefaultedField, type Field, type JsonMap } from '@/core/models/record';
import { wrongField } from '@/core/models/decode_error';
import { deepEqual, frozenJsonCopy } from '@/core/helpers/value_equality';

const NULL = (): null => null;
const showJson = (value: unknown): string => (value === null || value === undefined ? 'null' : JSON.stringify(value));

/** A whole number, or none. */
export function optionalInt(key: string): DefaultedField<number | null> {
  return field<number | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongField(record, key, 'a whole number or null', v);
      return v;
    },
    { absent: NULL },
  );
}

/** A finite number, or none. */
export function optionalNumber(key: string): DefaultedField<number | null> {
  return field<number | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number or null', v);
      return v;
    },
    { absent: NULL },
  );
}

/** Any JSON value, kept as it came (undefined when the key is missing). */
export function anyValue(key: string): DefaultedField<unknown> {
  return field<unknown>(key, (v) => (v === undefined ? undefined : frozenJsonCopy(v)), {
    same: deepEqual,
    show: showJson,
    absent: () => undefined,
  });
}

/** A JSON object kept as a map; missing and null read as `fallback`. */
export function objectOr(key: string, fallback: JsonMap | null): DefaultedField<JsonMap | null> {
  return field<JsonMap | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return fallback;
      if (!isJsonObject(v)) throw wrongField(record, key, 'an object or null', v);
      return frozenJsonCopy(v);
    },
    { same: deepEqual, show: showJson, absent: () => fallback },
  );
}

/** A list whose items are taken as objects without being checked, or none. */
export function optionalUncheckedList(key: string): DefaultedField<readonly JsonMap[] | null> {
  return field<readonly JsonMap[] | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (!Array.isArray(v)) throw wrongField(record, key, 'a list or null', v);
      return frozenJsonCopy(v) as readonly JsonMap[];
    },
    { same: deepEqual, show: showJson, absent: NULL },
  );
}

/** A required JSON object whose fields are not read (its presence is the check). */
export function requiredObject(key: string): Field<JsonMap> {
  return field<JsonMap>(
    key,
    (v, record) => {
      if (!isJsonObject(v)) throw wrongField(record, key, 'an object', v);
      return frozenJsonCopy(v);
    },
    { same: deepEqual, show: showJson },
  );
}

