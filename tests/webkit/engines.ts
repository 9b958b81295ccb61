/**
 * The WebKit engines of the browser tests, each behind its own W3C WebDriver server:
 *   - WPE WebKit: cog on its Wayland platform, on a headless weston at 1920x1080;
 *   - WebKitGTK: MiniBrowser on an Xvfb screen of 1920x1080.
 * A driver holds one session at a time, so every test worker starts its own display server and
 * driver on free ports, and stops them (and any browser they leave behind) by pid.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { freePort } from '../e2e/ports.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type EngineName = 'wpe' | 'gtk';

export interface Engine {
  name: EngineName;
  /** The programs the engine needs (Debian: wpewebkit-driver cog weston, or webkit2gtk-driver xvfb). */
  programs: string[];
  /** GStreamer plugins the engine's media playback needs, by file name, each with its Debian package. */
  plugins: { file: string; package: string }[];
  capabilities: Record<string, unknown>;
  /** Whether the driver can size the window (cog takes the output's size instead). */
  sizesWindow: boolean;
}

const COG = '/usr/bin/cog';

export const ENGINES: Record<EngineName, Engine> = {
  wpe: {
    name: 'wpe',
    programs: ['/usr/bin/WPEWebDriver', COG, '/usr/bin/weston'],
    // Without GStreamer's GL plugin WPE WebKit 2.38 draws video through a fallback path that
    // releases each frame once too often, and its web process soon aborts during playback.
    plugins: [{ file: 'libgstopengl.so', package: 'gstreamer1.0-gl' }],
    capabilities: {
      'wpe:browserOptions': { binary: COG, args: ['--platform=wl', '--automation', '--media-playback-requires-user-gesture=false'] },
    },
    sizesWindow: false,
  },
  gtk: {
    name: 'gtk',
    programs: ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'],
    plugins: [],
    capabilities: { 'webkitgtk:browserOptions': { args: ['--automation'] } },
    sizesWindow: true,
  },
};

/**
 * The folders GStreamer looks for plugins in: those of GST_PLUGIN_PATH, then the system's
 * (GST_PLUGIN_SYSTEM_PATH, or the distribution's own under /usr/lib).
 */
export function gstPluginDirs(env: NodeJS.ProcessEnv = process.env): string[] {
  const list = (value: string | undefined) => (value ? value.split(':').filter(Boolean) : null);
  const extra = list(env.GST_PLUGIN_PATH_1_0) ?? list(env.GST_PLUGIN_PATH) ?? [];
  const system = list(env.GST_PLUGIN_SYSTEM_PATH_1_0) ?? list(env.GST_PLUGIN_SYSTEM_PATH) ?? [
    ...readdirSync('/usr/lib').filter((entry) => entry.includes('-linux-')).map((entry) => join('/usr/lib', entry, 'gstreamer-1.0')),
    '/usr/lib/gstreamer-1.0',
  ];
  return [...extra, ...system];
}

/** What the engine lacks, as the Debian packages that bring it; empty when all is there. */
export function missing(engine: Engine): string[] {
  const dirs = gstPluginDirs();
  return [
    ...engine.programs.filter((program) => !existsSync(program)),
    ...engine.plugins.filter((plugin) => !dirs.some((dir) => existsSync(join(dir, plugin.file)))).map((plugin) => `${plugin.file} (${plugin.package})`),
  ];
}

export const installed = (engine: Engine) => missing(engine).length === 0;

/**
 * The engines this run asks for: WEBKIT_ENGINES="wpe,gtk" (the default is both). An engine that
 * is asked for but not installed is an error, not a silent skip.
 */
export function chosenEngines(): Engine[] {
  const names = (process.env.WEBKIT_ENGINES ?? 'wpe,gtk').split(',').map((n) => n.trim()).filter(Boolean);
  return names.map((name) => {
    const engine = ENGINES[name as EngineName];
    if (!engine) throw new Error(`unknown WebKit engine "${name}" (known: ${Object.keys(ENGINES).join(', ')})`);
    const lacking = missing(engine);
    if (lacking.length > 0) throw new Error(`${name}: missing ${lacking.join(', ')}`);
    return engine;
  });
}

/** Every process below `pid`, children before their parents' parents (read from /proc). */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name is in brackets and may hold spaces: the parent id follows the last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(parent) ?? [];
      list.push(Number(entry));
      children.set(parent, list);
    } catch {
      // the process ended while we looked
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const child of children.get(p) ?? []) {
      walk(child);
      found.push(child);
    }
  };
  walk(pid);
  return found;
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * With WEBKIT_LOG_DIR set, writes the thread stacks of the browser processes under a driver
 * (gdb, where it is installed) to a file there: where a hung page is stuck.
 */
export function writeStacks(driverPid: number, why: string): void {
  const dir = process.env.WEBKIT_LOG_DIR;
  if (!dir || !existsSync('/usr/bin/gdb')) return;
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `stacks-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}.txt`);
  appendFileSync(file, `${why}\n`);
  for (const pid of descendants(driverPid)) {
    let name = '';
    try {
      name = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    } catch {
      continue;
    }
    const stacks = spawnSync('gdb', ['-batch', '-p', String(pid), '-ex', 'thread apply all bt 30'], { encoding: 'utf8', timeout: 60_000 });
    appendFileSync(file, `==== ${pid} ${name}\n${stacks.stdout}\n`);
  }
}

/** Stops the browser processes a driver started (its descendants), leaving the driver running. */
export function stopBrowsers(driverPid: number): void {
  for (const pid of descendants(driverPid)) kill(pid);
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

async function stopProcess(child: ChildProcess | null): Promise<void> {
  if (!child?.pid) return;
  for (const pid of descendants(child.pid)) kill(pid);
  kill(child.pid);
  await Promise.race([exited(child), new Promise((r) => setTimeout(r, 3000))]);
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A running driver with its display server. */
export interface Driver {
  engine: Engine;
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Where the output of the display server, the driver and the browser it starts (its media
 * pipeline's debug output among it, e.g. with GST_DEBUG set) is written as well, one file per
 * driver start, when WEBKIT_LOG_DIR names a folder.
 */
function logFile(engine: Engine): string | null {
  const dir = process.env.WEBKIT_LOG_DIR;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  return join(dir, `${engine.name}-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}.log`);
}

/** Starts the engine's display server and its WebDriver server on free ports. */
export async function startDriver(engine: Engine): Promise<Driver> {
  const runtimeDir = mkdtempSync(join(tmpdir(), `webkit-${engine.name}-`));
  const log: string[] = [];
  const file = logFile(engine);
  const keep = (child: ChildProcess) => {
    const take = (chunk: Buffer) => {
      // Only the start-up's output is kept in memory, for the error if a program stops early.
      if (log.length < 200) log.push(chunk.toString());
      if (file) appendFileSync(file, chunk);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
  };
  let display: ChildProcess | null = null;
  let driver: ChildProcess | null = null;
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_RUNTIME_DIR: runtimeDir };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  try {
    if (engine.name === 'wpe') {
      const socket = 'wayland-test';
      // The default desktop shell: under the kiosk shell cog's page never gets a frame callback,
      // so requestAnimationFrame never fires and the screen is never painted again.
      display = spawn('weston', ['--backend=headless-backend.so', '--width=1920', '--height=1080', `--socket=${socket}`, '--idle-time=0'], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      keep(display);
      await until(() => existsSync(join(runtimeDir, socket)) || display!.exitCode !== null, 'weston');
      if (display.exitCode !== null) throw new Error(`weston stopped: ${log.join('')}`);
      env.WAYLAND_DISPLAY = socket;
      // cog opens its window at this size (the output's own size is not used).
      env.COG_PLATFORM_WL_VIEW_WIDTH = '1920';
      env.COG_PLATFORM_WL_VIEW_HEIGHT = '1080';
    } else {
      // Xvfb picks a free display and writes its number to the pipe on fd 3.
      display = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { env, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
      keep(display);
      let number = '';
      display.stdio[3]!.on('data', (chunk: Buffer) => (number += chunk.toString()));
      await until(() => /\d+\n/.test(number) || display!.exitCode !== null, 'Xvfb');
      if (display.exitCode !== null) throw new Error(`Xvfb stopped: ${log.join('')}`);
      env.DISPLAY = `:${number.trim()}`;
    }
    const port = await freePort();
    const program = engine.name === 'wpe' ? 'WPEWebDriver' : 'WebKitWebDriver';
    driver = spawn(program, [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    keep(driver);
    const url = `http://127.0.0.1:${port}`;
    await until(async () => {
      if (driver!.exitCode !== null) throw new Error(`${program} stopped: ${log.join('')}`);
      try {
        const response = await fetch(`${url}/status`, { signal: AbortSignal.timeout(1000) });
        return response.ok;
      } catch {
        return false;
      }
    }, program);
    const started = { display, driver };
    return {
      engine,
      url,
      pid: driver.pid!,
      async stop() {
        await stopProcess(started.driver);
        await stopProcess(started.display);
        rmSync(runtimeDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopProcess(driver);
    await stopProcess(display);
    rmSync(runtimeDir, { recursive: true, force: true });
    throw error;
  }
}
