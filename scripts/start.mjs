// Starts the stand-in market server and the app's dev server together, and prints the URL to open.
import { spawn } from 'node:child_process';

const serverPort = process.env.TALVENA_DEVSERVER_PORT ?? '8787';
const webPort = process.env.TALVENA_WEB_PORT ?? '5173';
// The browser stands in for the carrier, WeChat and Alipay apps with pages of its own.
const env = { VITE_SDK_STAND_INS: 'on', ...process.env, TALVENA_DEVSERVER: `http://127.0.0.1:${serverPort}`, TALVENA_WEB_PORT: webPort, TALVENA_STARTED_BY_NPM_START: '1' };

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', serverPort], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', webPort, '--strictPort', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];
children[1].stdout.on('data', (d) => process.stdout.write(d));
setTimeout(() => console.log(`\n  Talvena is running: open http://127.0.0.1:${webPort}/ (phone viewport 390×844 recommended)\n`), 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The app keeps running without the stand-in server (it shows its network failure text); say so once.
children[0].on('exit', () => console.error('\n  stand-in server stopped; restart with npm start\n'));
children[1].on('exit', (code) => {
  if (code) console.error(`the app's dev server exited with ${code}`);
  stop();
});
