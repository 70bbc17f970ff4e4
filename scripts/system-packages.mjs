// System packages the checks need that npm cannot bring. When one is missing and apt-get can run
// (as root on Debian), it is installed, saying so; otherwise the run stops with the command to run.
import { spawnSync } from 'node:child_process';

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * @param {{ package: string, commands: string[], neededBy: string, present?: () => boolean }[]} needs
 * @returns {boolean} false when something is missing and could not be installed
 */
export function ensureSystemPackages(needs) {
  const missing = needs.filter(
    (need) => !(need.present?.() ?? false) && !need.commands.some(onPath),
  );
  if (missing.length === 0) return true;
  const names = missing.map((need) => need.package);
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    for (const need of missing) {
      console.error(`${need.package} is missing (needed by ${need.neededBy}).`);
    }
    console.error(`Install it, then run again:\n  sudo apt-get install -y ${names.join(' ')}`);
    return false;
  }
  console.log(`Installing Debian's ${names.join(', ')} (needed by ${missing.map((n) => n.neededBy).join(', ')})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!apt(['update', '-q']) || !apt(['install', '-y', '-q', ...names])) {
    console.error(`Could not install ${names.join(' ')}; run: apt-get install -y ${names.join(' ')}`);
    return false;
  }
  return true;
}
