import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { encodeBase64 } from '../images/base64';
import type { FileExporter } from './types';

/**
 * Written to the app's cache (no storage permission needed) and offered through the share sheet,
 * so the officer can send it by mail or messenger or save it to the phone's files.
 */
export const nativeFileExporter: FileExporter = {
  async deliver(fileName, bytes) {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: encodeBase64(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: fileName, files: [written.uri], dialogTitle: 'Export data' });
  },
};
