// Ends the emulators' process groups when the process that started them dies without stopping
// them (a killed or crashed jest). Plain Node, so it runs without a TypeScript loader.
// Usage: node reaper.js PARENT_PID GROUP_PID...
const [parent, ...groups] = process.argv.slice(2).map(Number);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroups(signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal);
    } catch {
      // Already gone.
    }
  }
}

const timer = setInterval(() => {
  if (!groups.some((group) => alive(-group))) {
    clearInterval(timer);
    return;
  }
  if (alive(parent)) return;
  clearInterval(timer);
  signalGroups('SIGTERM');
  setTimeout(() => signalGroups('SIGKILL'), 5000);
}, 500);
