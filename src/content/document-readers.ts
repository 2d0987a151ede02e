/** The strict readers of the backend's answers, in a chunk of their own (see `readers()`). */
export { parsePageDocument, readPageDocument } from './page-document';
export { parseContentDocument } from './content-document';
export { parseSearchResults } from './search-results';
export { PageHeadScanner } from './page-head';
export { readBodyWithHead } from './body-with-head';
