// The staff tools: `npm run staff -- <command>` (`npm run staff -- --help` lists the commands).
import { runStaffCli } from './staffCli';

runStaffCli(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  env: process.env,
  cwd: process.cwd(),
  useTimeZone: (zone) => {
    process.env.TZ = zone;
  },
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
