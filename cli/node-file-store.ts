// Files for the command-line tool: images are read from the path the user gives;
// `--latest` downloads into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FileStore } from '@/device/file-store';

/** A file store whose temporary folder, if one was made, goes with `removeTemporaryFolder()`. */
export function createNodeFileStore(
  documentDirectory?: string,
): FileStore & { removeTemporaryFolder(): void } {
  let folder = documentDirectory;
  let temporary = false;
  return {
    removeTemporaryFolder() {
      if (temporary && folder) rmSync(folder, { recursive: true, force: true });
    },
    get documentDirectory() {
      if (folder === undefined) {
        folder = mkdtempSync(path.join(tmpdir(), 'driftmoor-'));
        temporary = true;
      }
      return folder;
    },
    async download(url, target, onProgress) {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.ok) await writeFile(target, bytes);
      onProgress?.(bytes.length, bytes.length);
      return { status: response.status };
    },
    async size(file) {
      try {
        const info = await stat(file);
        return info.isFile() ? info.size : null;
      } catch {
        return null;
      }
    },
    async readAsBase64(file) {
      return (await readFile(file)).toString('base64');
    },
  };
}
