// Files for the command-line tool: images are read from the path the user gives;
// `--latest` downloads into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FileStore } from '@/device/file-store';

export function createNodeFileStore(documentDirectory?: string): FileStore {
  let folder = documentDirectory;
  return {
    get documentDirectory() {
      folder ??= mkdtempSync(path.join(tmpdir(), 'driftmoor-'));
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
