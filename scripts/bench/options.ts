/** Command-line options of `npm run bench`. */

export interface BenchOptions {
  /** Runs of each session kind; each figure is the median over them. */
  runs: number;
  /** Browsers measuring at once after the start-up runs, which always run alone. */
  lanes: number;
  /** Where the results are written, relative to the repository. */
  out: string;
  /** The session kinds to run; the size figure is always taken. */
  only: SessionKind[];
  /** Delay added to every request of the start-up runs, as on a real network; 0 for none. */
  latency: number;
  /** The demo service's catalogue the app is measured on. */
  catalogue: BenchCatalogue;
}

/** `large`: 20 channels of 500 entries; `wide`: 10,000 channels of 20, where the rows are many. */
export const BENCH_CATALOGUES = { large: '20 x 500', wide: '10,000 x 20' } as const;
export type BenchCatalogue = keyof typeof BENCH_CATALOGUES;

/** `lowend-startup`: the low-end profile's start-ups alone, without its key walks (a quick look at many runs). */
/** `memory`: the large-catalogue key runs go on with a walk back and the same 300 keys again (about 2.5 minutes a run more). */
export const SESSION_KINDS = ['startup', 'keys', 'memory', 'paging', 'search', 'player', 'lowend', 'lowend-startup'] as const;
export type SessionKind = (typeof SESSION_KINDS)[number];

export const DEFAULT_OPTIONS: BenchOptions = { runs: 5, lanes: 4, out: 'bench-results.json', only: SESSION_KINDS.filter((k) => k !== 'lowend-startup'), latency: 0, catalogue: 'large' };

export const USAGE =
  'usage: npm run bench -- [--runs N (5)] [--lanes N (4; 1 measures one page at a time)] [--out FILE (bench-results.json)]' +
  ` [--only ${SESSION_KINDS.join(',')}] [--latency MS (0; added to each request of the start-ups)]` +
  ` [--catalogue ${Object.keys(BENCH_CATALOGUES).join('|')} (large)]`;

export function readOptions(argv: readonly string[]): BenchOptions {
  const options = { ...DEFAULT_OPTIONS };
  for (let i = 0; i < argv.length; i++) {
    const at = argv[i].indexOf('=');
    const name = at < 0 ? argv[i] : argv[i].slice(0, at);
    const inline = at < 0 ? undefined : argv[i].slice(at + 1);
    if (!['--runs', '--lanes', '--out', '--only', '--latency', '--catalogue'].includes(name)) throw new Error(`unknown option "${argv[i]}"\n${USAGE}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${name} needs a value\n${USAGE}`);
    switch (name) {
      case '--runs':
      case '--lanes': {
        const n = Number(value);
        if (!Number.isInteger(n) || n < 1 || n > 50) throw new Error(`${name} takes a whole number from 1 to 50, not "${value}"\n${USAGE}`);
        options[name === '--runs' ? 'runs' : 'lanes'] = n;
        break;
      }
      case '--latency': {
        const ms = Number(value);
        if (!/^\d+$/.test(value) || ms > 2000) throw new Error(`--latency takes whole milliseconds from 0 to 2000, not "${value}"\n${USAGE}`);
        options.latency = ms;
        break;
      }
      case '--catalogue':
        if (!Object.prototype.hasOwnProperty.call(BENCH_CATALOGUES, value)) {
          throw new Error(`--catalogue takes one of ${Object.keys(BENCH_CATALOGUES).join(', ')}, not "${value}"\n${USAGE}`);
        }
        options.catalogue = value as BenchCatalogue;
        break;
      case '--out':
        if (!value.endsWith('.json')) throw new Error(`--out names a .json file, not "${value}"\n${USAGE}`);
        options.out = value;
        break;
      case '--only': {
        const kinds = value.split(',').map((k) => k.trim());
        const unknown = kinds.filter((k) => !(SESSION_KINDS as readonly string[]).includes(k));
        if (unknown.length || kinds.length === 0) throw new Error(`--only takes some of ${SESSION_KINDS.join(',')}, not "${value}"\n${USAGE}`);
        options.only = SESSION_KINDS.filter((k) => kinds.includes(k));
        break;
      }
    }
  }
  return options;
}
