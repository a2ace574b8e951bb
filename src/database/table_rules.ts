import type { RowMap, SqlValue } from './connection';
import { CREATE_TABLE_STATEMENTS, type TableName } from './schema';

/** What the store demands of a row of one table, read from the table's creation statement. */
export interface TableRules {
  /** Columns declared NOT NULL (an INTEGER PRIMARY KEY too: left null, SQLite would make one up). */
  readonly required: readonly string[];
  /** Column sets no two rows may share: UNIQUE columns and the primary key. */
  readonly keys: readonly (readonly string[])[];
  readonly references: readonly {
    readonly column: string;
    readonly table: string;
    readonly target: string;
  }[];
}

// Commas inside parentheses belong to a clause (PRIMARY KEY(a, b), FOREIGN KEY(...)), not between columns.
function topLevelParts(body: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of body) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

function names(list: string): string[] {
  return list.split(',').map((name) => name.trim());
}

function parseRules(statement: string): TableRules {
  const body = statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')'));
  const required: string[] = [];
  const keys: string[][] = [];
  const references: { column: string; table: string; target: string }[] = [];
  for (const part of topLevelParts(body)) {
    const primaryKey = /^PRIMARY KEY\s*\(([^)]*)\)$/i.exec(part);
    const foreignKey = /^FOREIGN KEY\s*\(([^)]*)\)\s*REFERENCES\s+(\w+)\s*\(([^)]*)\)$/i.exec(part);
    if (primaryKey) {
      keys.push(names(primaryKey[1]!));
    } else if (foreignKey) {
      // Only single-column references arrive in downloads (a stage names its head).
      const [column] = names(foreignKey[1]!);
      const [target] = names(foreignKey[3]!);
      if (column && target && names(foreignKey[1]!).length === 1)
        references.push({ column, table: foreignKey[2]!, target });
    } else {
      const [column = '', ...declaration] = part.split(/\s+/);
      const rest = declaration.join(' ').toUpperCase();
      // A row number SQLite gives itself is not part of what is downloaded.
      if (rest.includes('AUTOINCREMENT')) continue;
      if (rest.includes('NOT NULL') || rest.includes('PRIMARY KEY')) required.push(column);
      if (rest.includes('UNIQUE') || rest.includes('PRIMARY KEY')) keys.push([column]);
    }
  }
  return { required, keys, references };
}

const rulesByTable = new Map<string, TableRules>();

export function tableRules(table: TableName): TableRules {
  let rules = rulesByTable.get(table);
  if (!rules) {
    const statement = CREATE_TABLE_STATEMENTS.find((sql) => sql.startsWith(`CREATE TABLE ${table}(`));
    if (!statement) throw new Error(`No creation statement for ${table}.`);
    rules = parseRules(statement);
    rulesByTable.set(table, rules);
  }
  return rules;
}

/** The text a key takes in a set of seen keys. */
export function keyText(row: RowMap, columns: readonly string[]): string {
  return JSON.stringify(columns.map((column) => row[column] ?? null));
}

export type RowProblem =
  | { readonly kind: 'missing'; readonly column: string }
  | { readonly kind: 'duplicate'; readonly columns: readonly string[] }
  | { readonly kind: 'unknownReference'; readonly column: string; readonly value: SqlValue };

/**
 * Checks rows against the rules of their table before they are stored, in order: a row is refused
 * for a missing required value, for a key an earlier row of the batch already has, or for naming a
 * row of another table that is neither stored nor accepted. A key stored already marks the row as
 * stored: it is passed over, neither stored again nor refused. `seen` carries the keys accepted
 * from one batch to the next, for a list checked in slices.
 */
export function checkRows(
  table: TableName,
  rows: readonly RowMap[],
  storedKeys: (columns: readonly string[]) => ReadonlySet<string>,
  isKnown: (table: string, column: string, value: SqlValue) => boolean,
  seen: readonly Set<string>[] = tableRules(table).keys.map(() => new Set<string>()),
): { accepted: RowMap[]; refused: { row: RowMap; problem: RowProblem }[]; alreadyStored: number } {
  const rules = tableRules(table);
  const accepted: RowMap[] = [];
  const refused: { row: RowMap; problem: RowProblem }[] = [];
  let alreadyStored = 0;
  for (const row of rows) {
    const missing = rules.required.find((column) => row[column] === null || row[column] === undefined);
    if (missing !== undefined) {
      refused.push({ row, problem: { kind: 'missing', column: missing } });
      continue;
    }
    if (rules.keys.some((columns) => storedKeys(columns).has(keyText(row, columns)))) {
      alreadyStored += 1;
      continue;
    }
    const duplicate = rules.keys.findIndex((columns, index) => seen[index]!.has(keyText(row, columns)));
    if (duplicate >= 0) {
      refused.push({ row, problem: { kind: 'duplicate', columns: rules.keys[duplicate]! } });
      continue;
    }
    const unknown = rules.references.find(({ column, table: target, target: targetColumn }) => {
      const value = row[column] ?? null;
      return value !== null && !isKnown(target, targetColumn, value);
    });
    if (unknown !== undefined) {
      refused.push({
        row,
        problem: { kind: 'unknownReference', column: unknown.column, value: row[unknown.column] ?? null },
      });
      continue;
    }
    rules.keys.forEach((columns, index) => seen[index]!.add(keyText(row, columns)));
    accepted.push(row);
  }
  return { accepted, refused, alreadyStored };
}
