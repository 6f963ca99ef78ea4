// Runs a command of the project's node_modules/.bin (or any executable) with
// inherited output; resolves with its exit code.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function bin(name) {
  return path.join(ROOT, 'node_modules', '.bin', name);
}

export function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs `steps` ([name, () => exit code], ...) in order, stopping the process
 * at the first that fails; prints each one's time.
 */
export async function runSteps(steps) {
  const started = Date.now();
  for (const [name, step] of steps) {
    const t0 = Date.now();
    console.log(`\n=== ${name}`);
    const code = await step();
    const secs = ((Date.now() - t0) / 1000).toFixed(1);
    if (code !== 0) {
      console.error(`\n=== FAILED: ${name} (exit ${code}, ${secs} s)`);
      process.exit(code || 1);
    }
    console.log(`=== ok: ${name} (${secs} s)`);
  }
  console.log(`\nAll steps passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/** A step from an async check that throws with its message when it fails. */
export function checkStep(check) {
  return async () => {
    try {
      const note = await check();
      if (note) console.log(note);
      return 0;
    } catch (err) {
      console.error(err.message);
      return 1;
    }
  };
}
