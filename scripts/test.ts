// `npm test`: the type check, lint and unit tests run beside the end-to-end journeys (whose first step is the
// client build), then the first-load size check reads that build. Fails when any of them fails.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

/** Runs an npm script; its output is held back and printed whole when it ends, unless it streams. */
function run(script: string, stream = false): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      const ok = code === 0;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      // a passed check shows its last lines (the unit tests' counts), a failed one all it said
      const shown = ok ? stripVTControlCharacters(output).trimEnd().split('\n').filter((line) => line.trim()).slice(-4).join('\n') : output;
      process.stdout.write(`\n── ${script}: ${ok ? 'passed' : `FAILED (exit ${code})`} in ${seconds} s\n${shown ? `${shown}\n` : ''}`);
      resolve(ok);
    });
  });
}

const results = await Promise.all([run('typecheck'), run('lint'), run('test:unit'), run('test:e2e', true)]);
const ok = results.every(Boolean) && (await run('test:size', true));
process.exit(ok ? 0 : 1);
