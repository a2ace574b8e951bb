import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type QuietInit = (options: {
  print: (text: string) => void;
  printErr: (text: string) => void;
}) => Promise<Sqlite3Static>;

/** Loads the SQLite WASM module without its diagnostic chatter (failures surface as errors instead). */
export function loadSqlite(): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as QuietInit;
  return init({ print: () => {}, printErr: () => {} });
}
