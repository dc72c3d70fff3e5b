/**
 * Test helper: the documents the screens shared, through the Jest mock of the files adapter
 * (`services/__mocks__/files.ts`, put in place for every test by the set-up).
 */
import * as files from '../files';

type Mocked = typeof import('../__mocks__/files');

const mocked = files as unknown as Mocked;

export type { SharedFile } from '../__mocks__/files';

export const sharedFiles: Mocked['sharedFiles'] = () => mocked.sharedFiles();
export const clearSharedFiles: Mocked['clearSharedFiles'] = () => mocked.clearSharedFiles();
export const failNextShare: Mocked['failNextShare'] = (e) => mocked.failNextShare(e);
