/*
 * Gives FilesystemTemporaryDirectory a second name and adds no behaviour.
 */
import { FilesystemTemporaryDirectory } from './temp-directory.filesystem';

export class NativeTemporaryDirectory extends FilesystemTemporaryDirectory {}
