// Gzipped size of the JavaScript the first screen loads, and of the SQLite wasm.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildFolder, report } from './support/harness.ts';

const folder = buildFolder();
const html = readFileSync(join(folder, 'index.html'), 'utf8');
// The entry script and the chunks it preloads are what the first screen needs.
const initialScripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
const gzipped = (file: string) => gzipSync(readFileSync(join(folder, file))).length;

const initialBytes = initialScripts.reduce((sum, file) => sum + gzipped(file), 0);
const wasm = readdirSync(join(folder, 'assets')).filter((file) => file.endsWith('.wasm'));
const wasmBytes = wasm.reduce((sum, file) => sum + gzipped(join('assets', file)), 0);

report('initial_js_gzip_kb', initialBytes / 1024, 'KB');
report('sqlite_wasm_gzip_kb', wasmBytes / 1024, 'KB');
