// The local backend's outgoing mail: each mail is a text file in the mailbox folder, where a
// developer (or a browser journey) opens the link it holds.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SentMail } from './auth';

let saved = 0;

/** Writes the mail into `dir` (made when missing) and returns the file's path. */
export function saveMail(dir: string, mail: SentMail): string {
  mkdirSync(dir, { recursive: true });
  saved += 1;
  const file = path.join(dir, `${Date.now()}-${process.pid}-${saved}.txt`);
  writeFileSync(file, `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}`);
  return file;
}
