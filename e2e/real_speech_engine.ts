import {
  accessSync,
  constants,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from '@playwright/test';

/** What the real engine needs on the machine; `.ci/run` installs it from Debian's packages. */
const NEEDED = [
  ['/usr/bin/speech-dispatcher', 'speech-dispatcher'],
  ['/etc/speech-dispatcher/speechd.conf', 'speech-dispatcher'],
  ['/usr/lib/speech-dispatcher-modules/sd_espeak-ng', 'speech-dispatcher-espeak-ng'],
  ['/usr/bin/espeak-ng', 'espeak-ng'],
] as const;

const DAEMON_EXIT_WAIT_MS = 5_000;

function installed(path: string): boolean {
  try {
    accessSync(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** The ids of running processes whose environment holds `entry` (our private HOME). */
function processesWith(entry: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(entry)) found.push(pid);
    } catch {
      // Ended meanwhile, or not ours to read.
    }
  }
  return found;
}

/** Still running: a process that has ended but is not reaped yet ("Z") counts as gone. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * The system's speech engine (speech-dispatcher with espeak-ng) for one browser, in a private HOME:
 * a copy of speech-dispatcher's configuration that sends audio to ALSA's default device, which
 * `.asoundrc` makes a null device, so no sound card is needed. Chromium starts the daemon itself;
 * the daemon outlives the browser, so `end` stops it (and its output modules) by their ids.
 */
export class RealSpeechEngine {
  private constructor(readonly home: string) {}

  /** Fails with what to install when the engine is missing: this test never skips. */
  static prepare(): RealSpeechEngine {
    const missing = NEEDED.filter(([path]) => !installed(path)).map(([path, pkg]) => `${path} (${pkg})`);
    if (missing.length > 0) {
      throw new Error(
        `The real speech engine is not installed: missing ${missing.join(', ')}. Install Debian's ` +
          'speech-dispatcher, speech-dispatcher-espeak-ng and espeak-ng (bash .ci/run does).',
      );
    }
    const home = mkdtempSync(join(tmpdir(), 'brindolet-speech-'));
    const config = join(home, '.config');
    const speechd = join(config, 'speech-dispatcher');
    mkdirSync(config, { recursive: true });
    cpSync('/etc/speech-dispatcher', speechd, { recursive: true });
    const conf = join(speechd, 'speechd.conf');
    writeFileSync(
      conf,
      `${readFileSync(conf, 'utf8')}\nAudioOutputMethod "alsa"\nAudioALSADevice "default"\n`,
    );
    writeFileSync(join(home, '.asoundrc'), 'pcm.!default { type null }\n');
    for (const dir of ['run', 'cache']) mkdirSync(join(home, dir), { mode: 0o700 });
    return new RealSpeechEngine(home);
  }

  private env(): Record<string, string> {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
    return {
      ...env,
      HOME: this.home,
      XDG_CONFIG_HOME: join(this.home, '.config'),
      XDG_RUNTIME_DIR: join(this.home, 'run'),
      XDG_CACHE_HOME: join(this.home, 'cache'),
    };
  }

  /** A browser like the other tests' (same executable and switches) that talks to the engine. */
  launch(base: LaunchOptions): Promise<Browser> {
    return chromium.launch({
      ...base,
      args: [...(base.args ?? []), '--enable-speech-dispatcher'],
      env: this.env(),
    });
  }

  /** Ends what the browser left running in the private HOME (the daemon and its modules), then removes it. */
  async end(): Promise<void> {
    const pids = processesWith(`HOME=${this.home}`);
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    const deadline = Date.now() + DAEMON_EXIT_WAIT_MS;
    while (pids.some(alive) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const pid of pids.filter(alive)) process.kill(pid, 'SIGKILL');
    rmSync(this.home, { recursive: true, force: true });
  }
}
