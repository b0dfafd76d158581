// Jest and Node resolve this file: files kept in memory.
import { createMemoryFileStore, type FileStore } from './file-store';

export function createPlatformFileStore(): FileStore {
  return createMemoryFileStore();
}
