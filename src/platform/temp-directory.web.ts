import { FilesystemTemporaryDirectory } from './temp-directory.filesystem';

/** The plugin's web side keeps files in IndexedDB (database "Disc"). */
export class WebTemporaryDirectory extends FilesystemTemporaryDirectory {}
