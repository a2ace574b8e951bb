/*
 * Renders the contents of an export as one HTML page, or a refusal as a short one. The page is
 * built from the inside out: cells and photographs go into line rows, rows into visit sections,
 * and sections into the document, each helper returning finished HTML as a string. Values are
 * therefore escaped where they enter the markup, and the outer functions insert the inner results
 * as they are. The code only reads the contents passed to it and keeps no state between calls.
 */
import type { SQLOutputValue } from 'node:sqlite';
import type { ExportContents, ExportRow, ExportTable } from './export_file.ts';
import { escapeHtml, servedImageType, sizeText } from './inbox_page.ts';
import {
  photoEvidenceOfRow,
  photoEvidenceText,
  photoFlags,
  visitEvidenceOfRow,
  visitEvidenceSummary,
  visitFlags,
  type VisitPlaceAndTime,
} from '../../src/lib/evidence.ts';

// What an uploaded export holds, so that support staff can look before they deliver it. Every
// value comes from the file and is escaped; photographs are shown from the file's own Base64.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Formats one database value of any SQLite type as escaped text. A blob is shown by its length,
 * such as "(12 bytes)", and a bigint becomes a string first; null and undefined go on to
 * escapeHtml unchanged.
 */
function cell(value: SQLOutputValue | undefined): string {
  if (value instanceof Uint8Array) return escapeHtml(`(${value.length} bytes)`);
  return escapeHtml(typeof value === 'bigint' ? value.toString() : value);
}

/**
 * Only the numbers 1 and 0 count as flag states. Anything else, such as null or text, is shown as
 * the file holds it, so an odd value stays visible.
 */
function syncState(value: SQLOutputValue | undefined): string {
  return value === 1 ? 'synced' : value === 0 ? '<strong>not synced</strong>' : cell(value);
}

function tableRow(table: ExportTable): string {
  const name = table.known
    ? escapeHtml(table.name)
    : `${escapeHtml(table.name)} <span class="note">(app's own)</span>`;
  // A dash means the table has no flag to count, which differs from a count of 0.
  const count = (n: number | null) => (n === null ? '<span class="note">–</span>' : escapeHtml(n));
  return `<tr><td>${name}</td><td>${escapeHtml(table.rows)}</td><td>${count(table.synced)}</td><td>${count(table.notSynced)}</td></tr>`;
}

/**
 * Returns nothing for no flags, so callers can append the result without leaving an empty list
 * behind.
 */
function flagList(flags: readonly string[]): string {
  return flags.length === 0
    ? ''
    : `<ul class="flags">${flags.map((flag) => `<li>${escapeHtml(flag)}</li>`).join('')}</ul>`;
}

/** The visit's evidence as the app's detail view words it: the summary and each flag. */
function visitEvidence(entry: ExportContents['visits'][number]): string {
  if (entry.evidence === null) return '<p class="note">No evidence kept with this visit.</p>';
  const evidence = visitEvidenceOfRow(entry.evidence);
  return `<p class="evidence">Evidence: ${escapeHtml(visitEvidenceSummary(evidence))}</p>${flagList(visitFlags(evidence))}`;
}

/**
 * SQLite columns can hold any type, so values that are not text are treated as missing: null for
 * the coordinates, and an empty string for the date, which may not be null.
 */
function placeAndTime(visit: ExportRow): VisitPlaceAndTime {
  const text = (value: SQLOutputValue | undefined) => (typeof value === 'string' ? value : null);
  return {
    visitDate: text(visit['visitDate']) ?? '',
    latitude: text(visit['latitude']),
    longitude: text(visit['longitude']),
  };
}

function photographEvidence(image: ExportRow, entry: ExportContents['visits'][number]): string {
  // The key must be built exactly as export_file.ts builds it for this map, image id then user id:
  // image 7 of user 3 is found under "7/3".
  const row = entry.photoEvidence.get(`${String(image['id'])}/${String(image['monitoringUserId'])}`);
  if (row === undefined) return '';
  const evidence = photoEvidenceOfRow(row);
  return `<br>${escapeHtml(photoEvidenceText(evidence))}${flagList(photoFlags(evidence, placeAndTime(entry.visit)))}`;
}

function photograph(image: ExportRow, entry: ExportContents['visits'][number]): string {
  // Line breaks are removed first, since they would distort the size below and fail the BASE64
  // test, which allows no whitespace.
  const base64 = typeof image['mVisitImage'] === 'string' ? image['mVisitImage'].replace(/\s+/g, '') : '';
  const type = servedImageType(typeof image['mVisitMimetype'] === 'string' ? image['mVisitMimetype'] : null);
  // Four characters carry three bytes, less one for each padding sign. "QUI=" gives 3 - 1 = 2
  // bytes, without decoding the picture.
  const bytes =
    Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  // The size is clamped because a text of padding alone goes below zero: "==" gives 1 - 2 = -1. A
  // value that is not text counts as 0 bytes.
  const caption = `${cell(image['mVisitFileName'])} · ${escapeHtml(sizeText(Math.max(0, bytes)))} · image ${cell(image['id'])}, ${syncState(image['isMVISynced'])}`;
  // The Base64 goes into the src attribute unescaped, so the BASE64 test is also what keeps quotes
  // and angle brackets out of the markup. Without usable text or a displayable type a note takes
  // the picture's place, while the caption still appears.
  const picture =
    base64 !== '' && BASE64.test(base64) && type !== 'application/octet-stream'
      ? `<img class="thumb" src="data:${type};base64,${base64}" alt="${cell(image['mVisitFileName'])}">`
      : '<span class="note">(not a photograph this page can show)</span>';
  return `<figure>${picture}<figcaption>${caption}${photographEvidence(image, entry)}</figcaption></figure>`;
}

/**
 * Heading and column name pairs. The header and the cells are both built from this list, so a new
 * entry appears in both, in the same order.
 */
const LINE_COLUMNS: readonly [string, string][] = [
  ['Line', 'mVisitDid'],
  ['PTC head', 'ptcId'],
  ['Stage', 'ptcStageId'],
  ['Work status', 'ptcStatus'],
  ['Payment', 'payment'],
  ['Description', 'visitDetailsDesc'],
  ['Entered', 'entryDateTime'],
];

function visitSection(entry: ExportContents['visits'][number]): string {
  const { visit, lines } = entry;
  const head = LINE_COLUMNS.map(([title]) => `<th>${escapeHtml(title)}</th>`).join('');
  // Each row ends with two cells outside LINE_COLUMNS, sync state and photographs; the header in
  // body adds their titles by hand and must keep the same order.
  const rows = lines
    .map(
      ({ line, images }) =>
        `<tr>${LINE_COLUMNS.map(([, column]) => `<td>${cell(line[column])}</td>`).join('')}<td>${syncState(
          line['isMVDSynced'],
        )}</td><td>${images.map((image) => photograph(image, entry)).join('') || '<span class="note">none</span>'}</td></tr>`,
    )
    .join('\n');
  const body =
    lines.length === 0
      ? '<p class="note">No detail lines.</p>'
      : `<table><thead><tr>${head}<th>Sync</th><th>Photographs</th></tr></thead><tbody>\n${rows}\n</tbody></table>`;
  return `<section class="visit"><h3>Visit ${cell(visit['monitoringVisitId'])} of user ${cell(visit['monitoringUserId'])} (${cell(
    visit['entryUser'],
  )}), school ${cell(visit['officeId'])}, ${cell(visit['visitDate'])}: ${cell(visit['monitoringVisitStatus'])}, ${syncState(
    visit['isMVSynced'],
  )}</h3>
<p>${cell(visit['visitDesc'])}<br>${cell(visit['address'])} (${cell(visit['latitude'])}, ${cell(visit['longitude'])}); device ${cell(
    visit['deviceType'],
  )} / ${cell(visit['imeiNo'])}</p>
${visitEvidence(entry)}
${body}</section>`;
}

export function renderExport(fileName: string, fileBytes: number, contents: ExportContents): string {
  const tables = `<table><thead><tr><th>Table</th><th>Rows</th><th>Synced</th><th>Not synced</th></tr></thead><tbody>
${contents.tables.map(tableRow).join('\n')}
</tbody></table>`;
  // The two counts are never negative, so a sum of 0 means that neither lines nor photographs were
  // left over. Such rows appear under no visit, and this sentence is the only sign of them among
  // the visits.
  const unattached =
    contents.unattachedLines + contents.unattachedImages === 0
      ? ''
      : `<p><strong>Not attached:</strong> ${escapeHtml(contents.unattachedLines)} detail line(s) whose visit and ${escapeHtml(
          contents.unattachedImages,
        )} photograph(s) whose line is not in the file.</p>`;
  const visits =
    contents.visits.length === 0
      ? '<p class="note">No visits in this file.</p>'
      : contents.visits.map(visitSection).join('\n');
  // The tables, unattached and visits strings are already HTML and must not be escaped again; the
  // file name, size and visit count are escaped here.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VOMRA development service: export ${escapeHtml(fileName)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#1a1a1a}h1{color:#014343;font-size:1.3rem}
h2{font-size:1.05rem;margin-top:1.5rem;color:#014343}h3{font-size:.95rem;margin:1.2rem 0 .3rem}
table{border-collapse:collapse;font-size:.85rem}th,td{border:1px solid #ccc;padding:.25rem .45rem;text-align:left;vertical-align:top}
th{background:#e8f0f0}.null{color:#999;font-style:italic}.note{color:#666}figure{margin:0 0 .4rem}
figcaption{font-size:.75rem;color:#444}.evidence{margin:.2rem 0}.flags{color:#8a1c00;margin:.2rem 0;padding-left:1.2rem}.thumb{max-width:120px;max-height:120px;display:block}
</style></head><body>
<h1>Export ${escapeHtml(fileName)} (${escapeHtml(sizeText(fileBytes))})</h1>
<p>What the file holds; nothing of it has been delivered or stored. <a href="/inbox">Back to the inbox</a></p>
<h2>Tables</h2>
${tables}
${unattached}
<h2 id="visits">Visits (${escapeHtml(contents.visits.length)})</h2>
${visits}
</body></html>`;
}

/** A refused upload: one plain sentence and the way back. */
export function renderExportRefusal(message: string): string {
  // The message can quote names from the refused file, so it is escaped like any other value.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>VOMRA development service: export refused</title></head>
<body style="font-family:system-ui,sans-serif;margin:1rem"><p>${escapeHtml(message)}</p><p><a href="/inbox">Back to the inbox</a></p></body></html>`;
}
