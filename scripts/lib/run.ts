// Runs a command as a child process with its output streamed through,
// keeps the tail of that output for reading counts, and times it.
// Not execa: on a time-out this stops the whole process group the command started (Metro,
// emulators, browsers), not just the child, and keeps the output's tail for the counts.

import { spawn } from 'node:child_process';

/** Environment variables, as handed to a child process. */
export type Env = Record<string, string | undefined>;

export interface RunOptions {
  cwd?: string;
  env?: Env;
  /** Kill the command (and everything it started) after this long. */
  timeoutMs?: number;
  /** How much of the output to keep, in characters. */
  keep?: number;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  timedOut: boolean;
  ms: number;
  /** The last `keep` characters of stdout and stderr, interleaved as they came. */
  output: string;
}

const running = new Set<number>();

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

let handlersInstalled = false;
function installSignalHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      for (const pid of running) killGroup(pid, 'SIGTERM');
      process.exit(sig === 'SIGINT' ? 130 : 143);
    });
  }
}

export function runCommand(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  installSignalHandlers();
  const keep = options.keep ?? 200_000;
  const started = performance.now();
  return new Promise((resolve) => {
    // A process group of its own, so a timeout can stop the whole tree.
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: (options.env ?? process.env) as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const take = (chunk: Buffer, sink: NodeJS.WriteStream) => {
      sink.write(chunk);
      output += chunk.toString('utf8');
      if (output.length > keep * 2) output = output.slice(-keep);
    };
    child.stdout.on('data', (c: Buffer) => take(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => take(c, process.stderr));
    if (child.pid !== undefined) running.add(child.pid);

    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            process.stderr.write(`\n[timeout] ${command} ${args.join(' ')} ran over ${Math.round(options.timeoutMs! / 1000)} s; stopping it\n`);
            if (child.pid !== undefined) {
              killGroup(child.pid, 'SIGTERM');
              setTimeout(() => killGroup(child.pid!, 'SIGKILL'), 5000).unref();
            }
          }, options.timeoutMs);

    const finish = (code: number | null, signal: NodeJS.Signals | null) => {
      if (timer) clearTimeout(timer);
      if (child.pid !== undefined) {
        running.delete(child.pid);
        // Nothing the command started may outlive it (servers, browsers).
        killGroup(child.pid, 'SIGKILL');
      }
      resolve({ code, signal, timedOut, ms: performance.now() - started, output: output.slice(-keep) });
    };
    child.on('error', (err) => {
      output += `\n${String(err)}\n`;
      process.stderr.write(`${String(err)}\n`);
      finish(127, null);
    });
    child.on('close', finish);
  });
}
