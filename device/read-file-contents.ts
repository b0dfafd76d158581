import { call } from 'typed-redux-saga';

import { log } from '@/log';
import { service } from '@/store/saga-helpers';

import { errorText } from './errors';

/** The whole file as base64 text; empty text when it cannot be read. */
export function* readFileContents(path: string) {
  const files = yield* service('files');
  try {
    const text = yield* call([files, files.readAsBase64], path);
    return typeof text === 'string' ? text : '';
  } catch (error) {
    log.error('Failed to read file contents: ' + errorText(error));
    return '';
  }
}
