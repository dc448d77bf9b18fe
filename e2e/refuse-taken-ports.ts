import { firstPortInUse } from '../scripts/port-in-use';

// Run before each of the e2e run's servers: the run never reuses a server it did
// not start, so a taken port stops it with one line instead.
const ports = process.argv.slice(2).map(Number);
const taken = await firstPortInUse(ports);
if (taken !== undefined) {
  console.error(
    `e2e: port ${taken} is already in use (another e2e run?); this run starts its own servers and reuses none: stop what listens on ${taken}, then run again`,
  );
  process.exit(1);
}
