// `npm run dev`: the sandbox server on PORT (8100) and Vite on DEV_PORT (5173) with a proxy of /api/ to the
// server, so the app is served with hot reload and talks to the server as in production (same origin).
import { spawn, type ChildProcess } from 'node:child_process';

const port = process.env.PORT ?? '8100';
const devPort = process.env.DEV_PORT ?? '5173';
const env = { ...process.env, PORT: port, DEV_PORT: devPort, VITE_SERVE_URL: process.env.VITE_SERVE_URL ?? '/api/' };

const children: ChildProcess[] = [
  spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--port', devPort, '--strictPort'], { stdio: 'inherit', env }),
];

// One of the two ending (or Ctrl-C) ends the other.
function stop(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
