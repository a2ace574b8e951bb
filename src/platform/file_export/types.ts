/** Hands a file made by the app to the officer: the browser downloads it, the phone offers to share it. */
export interface FileExporter {
  deliver(fileName: string, bytes: Uint8Array, mediaType: string): Promise<void>;
}
