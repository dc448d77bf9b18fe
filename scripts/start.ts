import { spawn, type ChildProcess } from 'node:child_process';

// Runs the sandbox instance server and the app's dev server side by side;
// Ctrl-C stops both.
const children: ChildProcess[] = [];

function run(label: string, command: string, args: string[]): void {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}\n`)
      .join('');
  child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${label}] stopped (${code ?? 'signal'})`);
    stopAll();
  });
  children.push(child);
}

function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

run('sandbox', 'npx', ['tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)]);
run('app', 'npx', ['ng', 'serve', '--configuration', 'development', '--port', '8100', '--no-open']);
console.log('Starting: the app will be at http://localhost:8100 once it is built.');
