import type { FileExporter } from './types';

// The download reads the blob after the click returns: the address is kept a little while longer.
const KEEP_ADDRESS_MS = 60_000;

/** A download of the file under its name, through a link the page clicks itself. */
export const browserFileExporter: FileExporter = {
  deliver(fileName, bytes, mediaType) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    }
    return Promise.resolve();
  },
};
