/** Any HTTP answer, whatever its status, shows the server can be reached; bounded by an abort. */
export async function probeReachable(url: string, limitMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  const probing = fetch(url, {
    method: 'GET',
    // An opaque answer is still an answer: the probe must not depend on the service speaking CORS.
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
    signal: controller.signal,
  });
  const expired = new Promise<null>((resolve) =>
    controller.signal.addEventListener('abort', () => resolve(null)),
  );
  try {
    // Racing as well as aborting: Android's native HTTP bridge ignores abort signals.
    const response = await Promise.race([probing, expired]);
    if (response === null) {
      probing
        .then(
          (late) => late.body?.cancel(),
          () => undefined,
        )
        .catch(() => undefined);
      return false;
    }
    await response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
