// Only in builds made for the end-to-end tests: the folder picker replaced by one that hands a folder
// of the private file system, since a test cannot answer the browser's own picker.
import type { DirectoryPicker } from '../../src/platform/browser_file_host';

export const e2eBackupFolderName = 'e2e-backups';

export const e2eDirectoryPicker: DirectoryPicker = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle(e2eBackupFolderName, { create: true });
