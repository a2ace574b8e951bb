import { jsonObject, readInteger, readText, type FieldSource } from './field_kinds';
import type { RowMap, SqlValue } from './row_map';

export type FieldKind = 'integer' | 'text';

/** One column of a table, the record field of the same name, and where else the value travels. */
export interface FieldSpec {
  readonly column: string;
  readonly kind: FieldKind;
  /** NOT NULL in the table. */
  readonly required: boolean;
  /** The key of the service's JSON object the field is read from; without one it stays null. */
  readonly json?: string;
  /** The upload form field the value is posted as. */
  readonly form?: string;
  /** The row's own id: left out of the row map while null. */
  readonly ownId?: true;
  /** The field's place among the record's fields, where it is not its column's place. */
  readonly fieldAt?: number;
  /** The form field's place in the upload form, where it is not its column's place. */
  readonly formAt?: number;
}

/** A table's record: its type name (for read errors), its table, and its fields in column order. */
export interface RecordTable {
  readonly record: string;
  readonly table: string;
  readonly fields: readonly FieldSpec[];
}

type ValueOf<Kind extends FieldKind> = Kind extends 'integer' ? number | null : string | null;

/** The record's fields as a type, read off the table: integers and texts, each may be null. */
export type FieldsOf<Table extends RecordTable> = {
  [Field in Table['fields'][number] as Field['column']]: ValueOf<Field['kind']>;
};

/** The column names of a table, as a type. */
export type ColumnOf<Table extends RecordTable> = Table['fields'][number]['column'];

/** Keeps the table's literal names and kinds, so the record types can be read off it. */
export function recordTable<const Table extends RecordTable>(table: Table): Table {
  return table;
}

// Items keep their order, except those with a place of their own, which are put there.
function placed(fields: readonly FieldSpec[], at: (field: FieldSpec) => number | undefined): FieldSpec[] {
  const order = fields.filter((field) => at(field) === undefined);
  const moved = fields
    .filter((field) => at(field) !== undefined)
    .sort((first, second) => (at(first) ?? 0) - (at(second) ?? 0));
  for (const field of moved) order.splice(at(field) ?? order.length, 0, field);
  return order;
}

const fieldOrders = new WeakMap<RecordTable, readonly FieldSpec[]>();

/** The fields in the record's own order: reads and construction go in this order. */
export function fieldOrder(table: RecordTable): readonly FieldSpec[] {
  let order = fieldOrders.get(table);
  if (!order) {
    order = placed(table.fields, (field) => field.fieldAt);
    fieldOrders.set(table, order);
  }
  return order;
}

/** The upload form's fields in the order the service reads them. */
export function formOrder(table: RecordTable): readonly (FieldSpec & { readonly form: string })[] {
  const posted = table.fields.filter(
    (field): field is FieldSpec & { form: string } => field.form !== undefined,
  );
  return placed(posted, (field) => field.formAt) as (FieldSpec & { form: string })[];
}

export function columnsOf(table: RecordTable): string[] {
  return table.fields.map((field) => field.column);
}

type Writable = Record<string, SqlValue>;

/**
 * A class whose instances hold the table's fields, every one null unless given. The model classes
 * extend it and add the conversions their callers use.
 */
export function recordClass<const Table extends RecordTable>(table: Table) {
  class Record {
    constructor(init: Partial<FieldsOf<Table>> = {}) {
      const given = init as Partial<Writable>;
      const self = this as unknown as Writable;
      for (const { column } of fieldOrder(table)) self[column] = given[column] ?? null;
    }
  }
  return Record as unknown as new (init?: Partial<FieldsOf<Table>>) => FieldsOf<Table>;
}

/** Every column in table order, the own id only when set, every other value null included. */
export function toRow<Table extends RecordTable>(table: Table, record: FieldsOf<Table>): RowMap {
  const values = record as unknown as Writable;
  const row: RowMap = {};
  for (const { column, ownId } of table.fields) {
    const value = values[column] ?? null;
    if (ownId && value === null) continue;
    row[column] = value;
  }
  return row;
}

function read(source: FieldSource, key: string, field: FieldSpec, record: string): SqlValue {
  return field.kind === 'integer'
    ? readInteger(source, key, record, field.column)
    : readText(source, key, record, field.column);
}

/** Each field from the column of its name; a value of the wrong kind fails the read. */
export function fromRow<Table extends RecordTable>(table: Table, row: RowMap): FieldsOf<Table> {
  const fields: Writable = {};
  for (const field of fieldOrder(table)) fields[field.column] = read(row, field.column, field, table.record);
  return fields as unknown as FieldsOf<Table>;
}

/** Each field with a JSON key from one object of a reply; the others stay null. */
export function fromJsonObject<Table extends RecordTable>(table: Table, value: unknown): FieldsOf<Table> {
  const json = jsonObject(value, table.record);
  const fields: Writable = {};
  for (const field of fieldOrder(table)) {
    if (field.json !== undefined) fields[field.column] = read(json, field.json, field, table.record);
  }
  return fields as unknown as FieldsOf<Table>;
}

/** The values an upload form posts, in form order; `instead` gives values not taken from the record. */
export function formValues<Table extends RecordTable>(
  table: Table,
  record: FieldsOf<Table>,
  instead: Partial<Record<ColumnOf<Table>, SqlValue>> = {},
): (readonly [string, SqlValue])[] {
  const values = record as unknown as Writable;
  const replaced = instead as Partial<Writable>;
  return formOrder(table).map(({ column, form }) => [
    form,
    Object.hasOwn(replaced, column) ? (replaced[column] ?? null) : (values[column] ?? null),
  ]);
}
