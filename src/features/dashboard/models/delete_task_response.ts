/** The "data" of "task:deleted" and "plan:deleted": the id of what the server removed. */
import { asJsonMap, requiredText } from './json_reader';
import { hashText } from '@/core/helpers/value_equality';

export class DeleteTaskResponse {
  constructor(readonly id: string) {}

  static fromJson(value: unknown): DeleteTaskResponse {
    return new DeleteTaskResponse(requiredText(asJsonMap(value, 'DeleteTaskResponse'), 'id', 'DeleteTaskResponse'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id };
  }

  copyWith(changes: { id?: string }): DeleteTaskResponse {
    return new DeleteTaskResponse(changes.id ?? this.id);
  }

  equals(other: unknown): boolean {
    return other instanceof DeleteTaskResponse && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `DeleteTaskResponse(id: ${this.id})`;
  }
}
