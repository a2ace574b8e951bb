import type { FilePicker } from './types';
import { browserFilePicker } from './web';

export type { FilePicker, PickedFile } from './types';

// Android's web view answers a file input with the system's file chooser, so one picker serves both.
export const filePicker: FilePicker = browserFilePicker;
