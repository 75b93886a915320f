/*
 * Runs the step runner in a child process, because it ends its process and must receive a real
 * SIGINT. Its one step starts a server as a further process, which prints its port and pid; the
 * test waits for that line, interrupts the runner, then checks that both are gone.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const scripts = import.meta.dirname;

// A step that starts a server which holds a port until it is stopped.
const server =
  "require('node:http').createServer((q, s) => s.end('ok')).listen(0, '127.0.0.1', function () {" +
  "  console.log('SERVING ' + this.address().port + ' ' + process.pid);" +
  '});';

/**
 * Absolute file URLs keep the imports independent of the working directory, and `JSON.stringify`
 * turns the server's source into a valid string literal.
 */
function runner(): string {
  const url = (name: string) => pathToFileURL(join(scripts, name)).href;
  return [
    `import { run } from ${JSON.stringify(url('processes.mjs'))};`,
    `import { runSteps } from ${JSON.stringify(url('steps.mjs'))};`,
    `await runSteps([['Serve', () => run(process.execPath, ['-e', ${JSON.stringify(server)}])]],`,
    '  { passed: 0, failed: 0, skipped: 0 });',
  ].join('\n');
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, so it resolves to false instead of rejecting.
    socket.on('error', () => resolve(false));
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the step runner of npm test', () => {
  it('Ctrl-C during a step stops what it started, frees its port, and ends with 130 and no failure', async () => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', runner()], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const serving = new Promise<[number, number]>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /SERVING (\d+) (\d+)/.exec(output);
        if (match) resolve([Number(match[1]), Number(match[2])]);
      });
    });
    const [port, pid] = await serving;
    expect(await portOpen(port)).toBe(true);
    // Listens before the signal is sent, so the exit cannot be missed.
    const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await ended).toBe(130);
    // Even a summary with "0 failed" would match, so this also proves that none was printed.
    expect(output).not.toMatch(/failed|FAILED/);
    expect(alive(pid)).toBe(false);
    expect(await portOpen(port)).toBe(false);
  }, 20_000);
});
