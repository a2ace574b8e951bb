/** Said under the tiles when a count could not be read, so that no one takes them for an empty device. */
export function UnreadableNotice({ visits, releases }: { visits: string | null; releases: string | null }) {
  if (visits === null && releases === null) return null;
  const what =
    visits !== null && releases !== null ? 'visits and releases' : visits !== null ? 'visits' : 'releases';
  return (
    <p className="landing-unreadable" role="alert">
      The {what} on this device could not be read ({visits ?? releases}). Reload the app; if it stays so,
      close the app&apos;s other tabs and windows.
    </p>
  );
}
