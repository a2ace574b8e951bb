/*
 * Builds the whole inbox page as one HTML string from the uploads held in memory. Each section is
 * a table call given its records and a list of columns; a column's cell function turns one record
 * into finished HTML, which table inserts unchanged. Escaping therefore happens inside the cells,
 * through escapeHtml, and a new column must do the same. Two smaller helpers put byte counts into
 * readable units and choose the content type for a stored photograph.
 */
import type { ReferenceNames } from './store.ts';
import type { StoredValue, UploadedRecord, Uploads } from './upload_records.ts';

// A read-only page of what has arrived, newest first, so that a person can watch a sync land.
// Ids are shown as sent: a visit carries the server's id, while its lines name the visit by the
// device's local id, and an image names its line by the device's local line id.

export function escapeHtml(value: StoredValue | undefined): string {
  // A missing value gets a visible marker, so it can be told apart from an empty string, which
  // renders as nothing.
  if (value === null || value === undefined) return '<span class="null">null</span>';
  // The ampersand must be replaced first: done later, it would escape the entities already
  // written, turning "<" into "&amp;lt;".
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * One table column. The title is plain text that table escapes, while cell returns HTML that goes
 * into the page as it is.
 */
interface Column<T> {
  readonly title: string;
  readonly cell: (record: T) => string;
}

/**
 * The key is looked up when a row is rendered, so a record without it shows the null marker.
 */
function field<T extends UploadedRecord>(title: string, name: string): Column<T> {
  return { title, cell: (record) => escapeHtml(record[name]) };
}

/** An id as sent, with the name the service holds for it beside it, when it holds one. */
function named<T extends UploadedRecord>(
  title: string,
  name: string,
  names: ReadonlyMap<string, string>,
): Column<T> {
  return {
    title,
    cell: (record) => {
      const id = record[name];
      // The maps are keyed by text, so a numeric 12 and the text "12" find the same name. A null
      // id skips the lookup, which would otherwise search for the text "null".
      const known = id === null || id === undefined ? undefined : names.get(String(id));
      return known === undefined
        ? escapeHtml(id)
        : `${escapeHtml(known)} <span class="id">(${escapeHtml(id)})</span>`;
    },
  };
}

/**
 * The formatted time is still escaped, because formatReceived hands back text it cannot parse
 * unchanged.
 */
function received<T extends UploadedRecord>(): Column<T> {
  return { title: 'Received', cell: (record) => escapeHtml(formatReceived(record.receivedAt)) };
}

function user<T extends UploadedRecord>(): Column<T> {
  return {
    title: 'User',
    cell: (record) => `${escapeHtml(record['PENTRY_USER'])} (${escapeHtml(record['PMU_ID'])})`,
  };
}

/**
 * Shows the time in the time zone of the server process, to the second. getMonth counts from 0,
 * hence the + 1.
 */
function formatReceived(iso: string): string {
  const date = new Date(iso);
  // An invalid date would print as NaN parts, so the raw text is shown instead.
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

function table<T>(id: string, heading: string, records: readonly T[], columns: readonly Column<T>[]): string {
  // reverse works in place, so it runs on a copy and the caller's list keeps its order. The result
  // is newest first only if records come in oldest first.
  const newestFirst = [...records].reverse();
  const head = columns.map((c) => `<th>${escapeHtml(c.title)}</th>`).join('');
  const rows = newestFirst
    .map((r) => `<tr>${columns.map((c) => `<td>${c.cell(r)}</td>`).join('')}</tr>`)
    .join('\n');
  const body =
    records.length === 0
      ? `<p class="empty">Nothing received yet.</p>`
      : `<table><thead><tr>${head}</tr></thead><tbody>\n${rows}\n</tbody></table>`;
  // A wide table scrolls inside its own box, so the page itself keeps to a phone's width.
  return `<section id="${id}"><h2>${escapeHtml(heading)} (${records.length})</h2>\n<div class="scroll">${body}</div></section>`;
}

/**
 * Units change at 1024 and 1048576 bytes: 1023 gives "1023 B", 1536 gives "1.5 KB" and 1572864
 * gives "1.50 MB". Rounding comes after the unit is chosen, so 1048575 reads "1024.0 KB".
 */
export function sizeText(bytes: number): string {
  return bytes < 1024
    ? `${bytes} B`
    : bytes < 1024 * 1024
      ? `${(bytes / 1024).toFixed(1)} KB`
      : `${(bytes / 1048576).toFixed(2)} MB`;
}

/**
 * With these empty maps every lookup misses, so the named columns fall back to bare ids.
 */
const NO_NAMES: ReferenceNames = { schools: new Map(), heads: new Map(), stages: new Map() };

/**
 * A null refreshSeconds gives a page that stays still and offers a link to start refreshing. A
 * number goes into the markup unescaped, so it must remain a real number.
 */
export function renderInbox(uploads: Uploads, refreshSeconds: number | null, names = NO_NAMES): string {
  const visits = table('visits', 'Visits', uploads.visits, [
    received(),
    field('Visit (server id)', 'PMV_ID'),
    user(),
    named('School', 'POFF_ID', names.schools),
    field('Visit date', 'PVISIT_DATE'),
    field('Status', 'PMV_STATUS'),
    field('Description', 'PVISIT_DESC'),
    { title: 'Position', cell: (r) => `${escapeHtml(r['PX_LATITUDE'])}, ${escapeHtml(r['PY_LONGITUDE'])}` },
    field('Address', 'PLOC_ADDRESS'),
    { title: 'Device', cell: (r) => `${escapeHtml(r['PDEVICE_TYPE'])} / ${escapeHtml(r['PIMEI_NO'])}` },
    field('Entered', 'PENTRY_DATE_TIME'),
  ]);
  const lines = table('lines', 'Detail lines', uploads.lines, [
    received(),
    field('Line (server id)', 'PMVD_ID'),
    field('Visit (device id)', 'PMV_ID'),
    user(),
    named('PTC head', 'PPTC_ID', names.heads),
    named('Stage', 'PPHS_ID', names.stages),
    field('Work status', 'PPTC_STATUS'),
    field('Payment', 'PPAYMENT'),
    field('Description', 'PSTATUS_DETAIL'),
    field('Entered', 'PENTRY_DATE_TIME'),
  ]);
  const images = table('images', 'Photographs', uploads.images, [
    received(),
    field('Image (server id)', 'PMVDG_ID'),
    field('Line (device id)', 'PMVD_ID'),
    user(),
    field('File name', 'PFILENAME_MV'),
    field('MIME type', 'PMIMETYPE_MV'),
    { title: 'Size', cell: (r) => escapeHtml(sizeText(r.attachmentBytes)) },
    {
      title: 'Photograph',
      cell: (r) => {
        // Encoding keeps the id within one path segment, even if it holds "/" or "?". Escaping for
        // the attribute is a separate step on the next line.
        const src = `/inbox/image/${encodeURIComponent(String(r['PMVDG_ID']))}`;
        return `<a href="${escapeHtml(src)}"><img class="thumb" src="${escapeHtml(src)}" alt="${escapeHtml(r['PFILENAME_MV'])}" loading="lazy"></a>`;
      },
    },
    field('Entered', 'PENTRY_DATE_TIME'),
  ]);
  const verifications = table('verifications', 'Release verifications', uploads.verifications, [
    received(),
    field('Release', 'PID'),
    field('Status', 'PTS'),
    field('Verified by', 'PVERIFIED_BY'),
    field('Verified at', 'PVD'),
    field('Remarks', 'PVER_REMARKS'),
  ]);
  // Without a URL in its content, the tag reloads the current address, query included, so the
  // refreshing goes on until the Stop link leads to the address without it.
  const refresh = refreshSeconds === null ? '' : `<meta http-equiv="refresh" content="${refreshSeconds}">`;
  const toggle =
    refreshSeconds === null
      ? '<a href="/inbox?refresh=5">Refresh every 5 seconds</a>'
      : `Refreshing every ${refreshSeconds} s. <a href="/inbox">Stop</a>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}<title>VOMRA development service: received uploads</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#1a1a1a;overflow-wrap:anywhere}h1{color:#014343;font-size:1.3rem}
h2{font-size:1.05rem;margin-top:1.5rem;color:#014343}table{border-collapse:collapse;font-size:.85rem}
.scroll{max-width:100%;overflow-x:auto}.id{color:#666}input[type=file]{max-width:100%}
th,td{overflow-wrap:normal}td{min-width:4rem}
th,td{border:1px solid #ccc;padding:.25rem .45rem;text-align:left;vertical-align:top}th{background:#e8f0f0}
.null{color:#999;font-style:italic}.empty{color:#666}.thumb{max-width:120px;max-height:120px;display:block}
</style></head><body>
<h1>Received uploads</h1>
<form method="post" action="/inbox/export" enctype="multipart/form-data">
<label>Look into an export of the app (nothing is delivered): <input type="file" name="export" accept=".db,.sqlite,.sqlite3"></label>
<button type="submit">Show what it holds</button></form>
<p>Newest first. Ids are shown as sent: a visit under its server id; its lines name it by the device's visit id, and photographs name their line by the device's line id. ${toggle}</p>
${visits}
${lines}
${images}
${verifications}
</body></html>`;
}

/**
 * Anchored at both ends, so a type with parameters, such as "image/png; x=1", does not match.
 * Neither does SVG, which can carry script.
 */
const DISPLAYABLE_IMAGE = /^image\/(jpeg|png|gif|webp|bmp|avif)$/;

/** The MIME type an inbox photograph is served with; anything odd is not rendered by the browser. */
export function servedImageType(mimeType: string | null): string {
  // The pattern knows lower case only, so " IMAGE/PNG " is first reduced to "image/png". A null
  // type becomes empty text and ends as application/octet-stream.
  const type = (mimeType ?? '').trim().toLowerCase();
  return DISPLAYABLE_IMAGE.test(type) ? type : 'application/octet-stream';
}
