/**
 * Every record declaration of the app, for timing what defining them costs at start.
 * bundle.ts lets `defineRecord` note each declaration it makes (name, fields and methods)
 * in this program only, and imports every module that declares records.
 */
import 'bench:record-modules';

export interface Declaration {
  readonly name: string;
  readonly fields: unknown;
  readonly methods: unknown;
  readonly define: (name: string, fields: unknown, methods: unknown) => unknown;
}

export function declaredRecords(): readonly Declaration[] {
  return (globalThis as { __recordDeclarations?: Declaration[] }).__recordDeclarations ?? [];
}

/** Runs every declaration again, as a start of the app does once. */
export function redeclare(declarations: readonly Declaration[]): void {
  for (const d of declarations) d.define(d.name, d.fields, d.methods);
}
