/**
 * The WebKit engines of the browser tests, each behind its own W3C WebDriver server:
 *   - WPE WebKit: cog on its Wayland platform, on a headless weston at 1920x1080;
 *   - WebKitGTK: MiniBrowser on an Xvfb screen of 1920x1080.
 * A driver holds one session at a time, so every test worker starts its own display server and
 * driver on free ports, and stops them (and any browser they leave behind) by pid.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { freePort } from '../e2e/ports.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type EngineName = 'wpe' | 'gtk';

export interface Engine {
  name: EngineName;
  /** The programs the engine needs (Debian: wpewebkit-driver cog weston, or webkit2gtk-driver xvfb). */
  programs: string[];
  capabilities: Record<string, unknown>;
  /** Whether the driver can size the window (cog takes the output's size instead). */
  sizesWindow: boolean;
}

const COG = '/usr/bin/cog';

export const ENGINES: Record<EngineName, Engine> = {
  wpe: {
    name: 'wpe',
    programs: ['/usr/bin/WPEWebDriver', COG, '/usr/bin/weston'],
    capabilities: {
      'wpe:browserOptions': { binary: COG, args: ['--platform=wl', '--automation', '--media-playback-requires-user-gesture=false'] },
    },
    sizesWindow: false,
  },
  gtk: {
    name: 'gtk',
    programs: ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'],
    capabilities: { 'webkitgtk:browserOptions': { args: ['--automation'] } },
    sizesWindow: true,
  },
};

export const installed = (engine: Engine) => engine.programs.every((program) => existsSync(program));

/**
 * The engines this run asks for: WEBKIT_ENGINES="wpe,gtk" (the default is both). An engine that
 * is asked for but not installed is an error, not a silent skip.
 */
export function chosenEngines(): Engine[] {
  const names = (process.env.WEBKIT_ENGINES ?? 'wpe,gtk').split(',').map((n) => n.trim()).filter(Boolean);
  return names.map((name) => {
    const engine = ENGINES[name as EngineName];
    if (!engine) throw new Error(`unknown WebKit engine "${name}" (known: ${Object.keys(ENGINES).join(', ')})`);
    if (!installed(engine)) throw new Error(`${name}: missing ${engine.programs.filter((p) => !existsSync(p)).join(', ')}`);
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

/** Starts the engine's display server and its WebDriver server on free ports. */
export async function startDriver(engine: Engine): Promise<Driver> {
  const runtimeDir = mkdtempSync(join(tmpdir(), `webkit-${engine.name}-`));
  const log: string[] = [];
  const keep = (child: ChildProcess) => {
    child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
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
