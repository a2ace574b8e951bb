// Lines written by the thousand (one per downloaded release) go to the console a batch at a time,
// after the work that produced them: on a phone each console call crosses to the system log, and
// twenty thousand of them in a row would hold up every frame meanwhile.

const LINES_PER_WRITE = 500;
const pending: string[] = [];
let scheduled = false;

function writeBatch(): void {
  console.log(pending.splice(0, LINES_PER_WRITE).join('\n'));
  if (pending.length > 0) setTimeout(writeBatch, 0);
  else scheduled = false;
}

/** Writes the line soon, in order with the others written this way. */
export function logLater(line: string): void {
  pending.push(line);
  if (scheduled) return;
  scheduled = true;
  setTimeout(writeBatch, 0);
}
