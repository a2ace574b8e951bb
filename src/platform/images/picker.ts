/** A photograph the officer picked: the file and the name the picker reports for it. */
export interface PickedImage {
  readonly name: string;
  readonly file: Blob;
}

/** What the file input of a picker accepts. */
export const IMAGE_ACCEPT = 'image/*';

/**
 * The files now chosen in a multiple-file input, in the order given, or null when the officer
 * cancelled. The input is emptied so that picking the same files again is noticed.
 */
export function takePickedImages(input: HTMLInputElement): PickedImage[] | null {
  const files = input.files ? Array.from(input.files) : [];
  input.value = '';
  if (files.length === 0) return null;
  return files.map((file) => ({ name: file.name, file }));
}

/** An address the page can show a picture under; release it when the picture leaves the screen. */
export function createPreviewUrl(picture: Blob): string {
  return URL.createObjectURL(picture);
}

export function releasePreviewUrl(url: string): void {
  URL.revokeObjectURL(url);
}
