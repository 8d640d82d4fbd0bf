/*
 * Turns a table of file, import and expected verdict into sample files, lints them with the
 * project's Biome configuration and compares the refusals with the table. The setup groups the
 * rows by file, gives each import a line of its own and remembers that line. A single lint run
 * over the scratch folder then yields a set of refused file and line pairs. The tests only look
 * their row up in that set, so they depend on the setup having finished.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The folder boundaries of biome.json, tried on one-line sample files in a scratch copy of the project
// layout: each row is an import that a file at that place must be refused, or may make.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');

type Row = readonly [file: string, specifier: string, refused: boolean];

/**
 * The verdict depends on where a sample lies, and the relative specifiers in the rows are written
 * from its folder; moving a sample to another depth changes what they point at.
 */
const DOMAIN = 'src/domain/services/sample.ts';
const SCREEN = 'src/features/board/sample.tsx';
const DATABASE_PROVIDER = 'src/features/board/board_repository_provider.ts';
const SCREEN_TEST = 'src/features/board/sample.test.ts';
const CORE = 'src/core/platform/speech/sample.ts';
const TEXTS = 'src/l10n/sample.ts';

/**
 * Membership here flips the expectation for DATABASE_PROVIDER: '../../data/db/database_provider'
 * is refused to SCREEN but allowed there, while 'kysely' is refused to both.
 */
const DATABASE_OBJECT = ['../../data/db/brindolet_database', '../../data/db/database_provider'];
const SCREEN_REFUSED = [
  '@sqlite.org/sqlite-wasm',
  'better-sqlite3',
  'kysely',
  '../../data/db/daos/cards_dao',
  '../../data/db/tables/cards',
  '../../data/db/kysely_dialect',
  '../../data/db/sqlite_worker',
  '../../data/db/sql_connection_worker',
  '../../data/db/sql_connection_node',
  '../../data/db/open_node_database',
  '../../data/db/schema_migration',
  ...DATABASE_OBJECT,
];

const ROWS: readonly Row[] = [
  ...[
    '@mui/material/styles',
    '@emotion/react',
    'react',
    'react/jsx-runtime',
    'react-dom/client',
    'jotai',
    'jotai/utils',
    'jotai-family',
    'kysely',
    '@sqlite.org/sqlite-wasm',
    'better-sqlite3',
    'fflate',
    'node:fs',
    'node:fs/promises',
    '../../app/router/route_paths',
    '../../l10n/app_localizations',
    '../../core/platform/file_store',
    '../../data/repositories/media_store',
    '../../features/board/tap_guard',
  ].map((specifier): Row => [DOMAIN, specifier, true]),
  [DOMAIN, '../../core/clock', false],
  [DOMAIN, '../models/enums', false],

  ...SCREEN_REFUSED.map((specifier): Row => [SCREEN, specifier, true]),
  [SCREEN, '../../data/repositories/media_providers', false],
  [SCREEN, '@mui/material', false],
  // A provider on the list may hold the database object, and nothing else of the storage engine.
  ...SCREEN_REFUSED.map(
    (specifier): Row => [DATABASE_PROVIDER, specifier, !DATABASE_OBJECT.includes(specifier)],
  ),
  // Tests arrange their storage directly.
  [SCREEN_TEST, '../../data/db/open_node_database', false],
  [SCREEN_TEST, '../../data/db/tables/profiles', false],

  [CORE, '../../../data/repositories/media_store', true],
  [CORE, '../../../features/board/tap_guard', true],
  [CORE, '../../../app/root_store', true],
  [CORE, '../../clock', false],
  [CORE, '../../../domain/models/enums', false],
  [CORE, 'jotai', false],

  ...[
    '../app/router/route_paths',
    '../core/platform/file_store',
    '../data/db/database_provider',
    '../features/board/tap_guard',
    '@mui/material',
    'jotai',
    'kysely',
    'better-sqlite3',
    'fflate',
    'node:path',
  ].map((specifier): Row => [TEXTS, specifier, true]),
  [TEXTS, 'react', false],
  [TEXTS, './plural', false],
  [TEXTS, '../domain/models/enums', false],
];

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string; readonly start: { readonly line: number } };
}

let scratch: string;
/** "file:line" of every refused import. */
let refusals: Set<string>;
/** The line of each row's import in its sample file, by file and specifier. */
const lineOf = new Map<string, number>();

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'import-boundaries-'));
  const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8'));
  delete config.$schema;
  // The scratch folder is not a repository and has no ignore file, which Biome's version control
  // support would look for.
  config.vcs = { enabled: false };
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  const files = new Map<string, string[]>();
  for (const row of ROWS) {
    const lines = files.get(row[0]) ?? [];
    lines.push(`import '${row[1]}';`);
    files.set(row[0], lines);
    lineOf.set(`${row[0]} ${row[1]}`, lines.length);
  }
  for (const [file, lines] of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), `${lines.join('\n')}\n`);
  }
  let report: string;
  try {
    // Other lint rules stay out of the run, and lifting the cap on diagnostics matters because a
    // refusal cut from the report would look like an allowed import.
    report = execFileSync(
      BIOME,
      ['lint', '--only=style/noRestrictedImports', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: scratch, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
  } catch (failure) {
    // Biome exits with an error when it found any refusal; its report is still on stdout.
    report = String((failure as { stdout?: string }).stdout ?? '');
  }
  // When Biome could not run at all there is no JSON to parse, so this throws and the setup fails
  // instead of letting the rows that expect no refusal pass.
  const diagnostics = (JSON.parse(report) as { diagnostics: Diagnostic[] }).diagnostics;
  // Keys use forward slashes so that Windows paths match the rows. A refusal of SCREEN's first
  // import becomes 'src/features/board/sample.tsx:1'.
  refusals = new Set(
    diagnostics
      .filter((each) => each.category === 'lint/style/noRestrictedImports')
      .map((each) => `${each.location.path.replaceAll('\\', '/')}:${each.location.start.line}`),
  );
});

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('import boundaries', () => {
  it.each(ROWS)('%s importing %s is refused: %s', (file, specifier, refused) => {
    // Checks both directions, so a rule that has become too strict fails as well. For example,
    // 'jotai' is the sixth import of CORE and allowed, so 'src/core/platform/speech/sample.ts:6'
    // must be absent from the set.
    expect(refusals.has(`${file}:${lineOf.get(`${file} ${specifier}`)}`)).toBe(refused);
  });
});
