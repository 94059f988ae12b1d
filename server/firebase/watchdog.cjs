// Runs one command of the local stack and ends it when the stack goes away, however it goes
// (Ctrl+C, a crash, SIGKILL): the stack holds this process's stdin open and never writes to it,
// so its end means the stack is gone. The command then gets WATCHDOG_STOP_SIGNAL (SIGINT lets
// firebase-tools save its data), and whatever is left of this process group is killed after
// WATCHDOG_GRACE_MS.
//   node watchdog.cjs <command> [args...]
// This process leads its group (the stack starts it detached), and the command stays in it.
const { spawn } = require('node:child_process');
const os = require('node:os');

const [command, ...args] = process.argv.slice(2);
const stopSignal = process.env.WATCHDOG_STOP_SIGNAL || 'SIGTERM';
const graceMs = Number(process.env.WATCHDOG_GRACE_MS || 20000);

let parentGone = false;
let stopping = false;
// Output goes to the stack while it listens; once it is gone, nowhere (a closed pipe must not
// end the command before it has saved its data).
const forward = (chunk, stream) => {
  if (!parentGone) stream.write(chunk);
};
process.stdout.on('error', () => {
  parentGone = true;
});
process.stderr.on('error', () => {
  parentGone = true;
});

const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
child.stdout.on('data', (c) => forward(c, process.stdout));
child.stderr.on('data', (c) => forward(c, process.stderr));

const killGroup = () => {
  try {
    process.kill(-process.pid, 'SIGKILL');
  } catch {
    process.exit(1);
  }
};

const parentLeft = () => {
  if (stopping) return;
  parentGone = true;
  stopping = true;
  try {
    child.kill(stopSignal);
  } catch {
    // already gone
  }
  setTimeout(killGroup, graceMs);
};
process.stdin.on('end', parentLeft);
process.stdin.on('error', parentLeft);
process.stdin.on('close', parentLeft);
process.stdin.resume();

// A stop from the stack signals the whole group: the command handles it; this process waits.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});

child.on('error', (e) => {
  process.stderr.write(`could not start ${command}: ${e.message}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  // Left alone, take the rest of the group (workers, helpers) along.
  if (stopping) killGroup();
  process.exit(code ?? 128 + (os.constants.signals[signal] || 0));
});
