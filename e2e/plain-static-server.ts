// A static file server that is not ours: Python's http.server (Debian's python3), which
// serves files and folders' index.html and nothing else: no fallback page, no rewrites,
// no compression. What a build must cope with on the plainest static host.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export const PYTHON_PATH = '/usr/bin/python3';

export interface PlainStaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on a free port of 127.0.0.1 until `close()`. */
export function servePlainStatic(dir: string): Promise<PlainStaticServer> {
  if (!existsSync(PYTHON_PATH)) throw new Error(`No Python at ${PYTHON_PATH} (apt-get install -y python3)`);
  const child = spawn(
    PYTHON_PATH,
    ['-u', '-m', 'http.server', '0', '--bind', '127.0.0.1', '--directory', dir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`Python's http.server did not start:\n${output}`));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Serving HTTP on \S+ port (\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ url: `http://127.0.0.1:${port}`, close });
      }
    });
    // Python logs each request on stderr; keep only the start-up failure's text.
    child.stderr.on('data', (chunk: Buffer) => {
      if (output.length < 4000) output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Python's http.server exited (${code}):\n${output}`));
    });
  });
}
