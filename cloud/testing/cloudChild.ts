/** Test helper: a cloud in a child process (cloudProcess.ts), to kill with -9. */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export interface CloudChild {
  readonly process: ChildProcessByStdio<null, Readable, Readable>;
  readonly url: string;
}

/** Starts a cloud on `dataDir`, with the accounts service when asked; resolves once it serves. */
export function spawnCloud(
  dataDir: string,
  options: { accounts?: boolean } = {},
): Promise<CloudChild> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'cloudProcess.ts'),
      dataDir,
      ...(options.accounts ? ['accounts'] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /READY (\S+)/.exec(output);
      if (match) resolve({ process: child, url: match[1] });
    });
    child.once('exit', (code) =>
      reject(new Error(`the cloud exited early with ${code}: ${errors.trim()}`)),
    );
  });
}

/** Kills the child with -9 if it still runs. */
export function killCloud(child: CloudChild['process']): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
