/**
 * The envelope of every REST reply: {"data": ..., "message": text}. "message"
 * is required text; "data" goes through the endpoint's converter, which gets
 * the raw value (null included).
 */
import { deepEqual, deepHash, hashText } from '@/core/helpers/value_equality';
import { DecodeError } from '@/core/models/decode_error';

export class ApiResponse<T> {
  constructor(
    readonly data: T,
    readonly message: string,
    private readonly typeName = 'dynamic',
  ) {}

  /** Reads a reply body; throws a `DecodeError` for a non-object or a missing or non-text "message". */
  static fromJson<T>(json: unknown, convert: (raw: unknown) => T, typeName = 'dynamic'): ApiResponse<T> {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new DecodeError(`ApiResponse: the reply body is not a JSON object (${kindOf(json)})`);
    }
    const record = json as Record<string, unknown>;
    const message = record.message;
    if (typeof message !== 'string') {
      throw new DecodeError(`ApiResponse: "message" must be a text, got ${kindOf(message)}`);
    }
    const raw = record.data === undefined ? null : record.data;
    return new ApiResponse<T>(convert(raw), message, typeName);
  }

  equals(other: unknown): boolean {
    return other instanceof ApiResponse && deepEqual(this.data, other.data) && this.message === other.message;
  }

  get hashCode(): number {
    return (Math.imul(deepHash(this.data), 31) + hashText(this.message)) | 0;
  }

  toString(): string {
    return `ApiResponse<${this.typeName}>(data: ${String(this.data)}, message: ${this.message})`;
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value === '') return 'an empty text';
  return `a ${typeof value}`;
}
