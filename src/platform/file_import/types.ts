/** A file the officer chose, read as text. */
export interface PickedFile {
  readonly name: string;
  readonly text: string;
}

/** Lets the officer choose one file; null when he closed the chooser without one. */
export interface FilePicker {
  pick(accept: string): Promise<PickedFile | null>;
}
