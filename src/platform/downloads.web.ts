import { OpfsDownloadStorage } from './downloads.opfs';

/** The origin private file system; browsers without it (WebKit here) offer no downloads. */
export class WebDownloadStorage extends OpfsDownloadStorage {}
