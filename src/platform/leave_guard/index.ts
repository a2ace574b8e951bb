// While the local database is still writing, closing or reloading the page would lose what the
// officer has just been told is stored: the browser asks first.
let writesInFlight = 0;

function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older Chromium (and Android's WebView) ask only when returnValue is set.
  event.returnValue = '';
}

/** Holds the page while `write` runs: leaving it meanwhile asks first. Yields the write's own outcome. */
export function holdPageWhileWriting<T>(write: Promise<T>): Promise<T> {
  if (typeof window === 'undefined') return write;
  // The listener is there only while a write runs, so that the page stays in the back-forward cache otherwise.
  if (writesInFlight === 0) window.addEventListener('beforeunload', askBeforeLeaving);
  writesInFlight += 1;
  const released = () => {
    writesInFlight -= 1;
    if (writesInFlight === 0) window.removeEventListener('beforeunload', askBeforeLeaving);
  };
  write.then(released, released);
  return write;
}

/** Whether a write is still running. */
export function isWriting(): boolean {
  return writesInFlight > 0;
}
