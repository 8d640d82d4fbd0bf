// SQLite's result codes by name. Extended codes carry their primary code in the low byte.
const PRIMARY: Readonly<Record<string, number>> = {
  SQLITE_OK: 0,
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
  SQLITE_NOTICE: 27,
  SQLITE_WARNING: 28,
  SQLITE_ROW: 100,
  SQLITE_DONE: 101,
};

// [primary name, [extended suffix, number shifted by 8]...]
const EXTENDED: readonly (readonly [string, readonly (readonly [string, number])[]])[] = [
  [
    'SQLITE_ERROR',
    [
      ['MISSING_COLLSEQ', 1],
      ['RETRY', 2],
      ['SNAPSHOT', 3],
      ['RESERVESIZE', 4],
      ['KEY', 5],
      ['UNABLE', 6],
    ],
  ],
  [
    'SQLITE_IOERR',
    [
      ['READ', 1],
      ['SHORT_READ', 2],
      ['WRITE', 3],
      ['FSYNC', 4],
      ['DIR_FSYNC', 5],
      ['TRUNCATE', 6],
      ['FSTAT', 7],
      ['UNLOCK', 8],
      ['RDLOCK', 9],
      ['DELETE', 10],
      ['BLOCKED', 11],
      ['NOMEM', 12],
      ['ACCESS', 13],
      ['CHECKRESERVEDLOCK', 14],
      ['LOCK', 15],
      ['CLOSE', 16],
      ['DIR_CLOSE', 17],
      ['SHMOPEN', 18],
      ['SHMSIZE', 19],
      ['SHMLOCK', 20],
      ['SHMMAP', 21],
      ['SEEK', 22],
      ['DELETE_NOENT', 23],
      ['MMAP', 24],
      ['GETTEMPPATH', 25],
      ['CONVPATH', 26],
      ['VNODE', 27],
      ['AUTH', 28],
      ['BEGIN_ATOMIC', 29],
      ['COMMIT_ATOMIC', 30],
      ['ROLLBACK_ATOMIC', 31],
      ['DATA', 32],
      ['CORRUPTFS', 33],
      ['IN_PAGE', 34],
    ],
  ],
  [
    'SQLITE_LOCKED',
    [
      ['SHAREDCACHE', 1],
      ['VTAB', 2],
    ],
  ],
  [
    'SQLITE_BUSY',
    [
      ['RECOVERY', 1],
      ['SNAPSHOT', 2],
      ['TIMEOUT', 3],
    ],
  ],
  [
    'SQLITE_CANTOPEN',
    [
      ['NOTEMPDIR', 1],
      ['ISDIR', 2],
      ['FULLPATH', 3],
      ['CONVPATH', 4],
      ['DIRTYWAL', 5],
      ['SYMLINK', 6],
    ],
  ],
  [
    'SQLITE_CORRUPT',
    [
      ['VTAB', 1],
      ['SEQUENCE', 2],
      ['INDEX', 3],
    ],
  ],
  [
    'SQLITE_READONLY',
    [
      ['RECOVERY', 1],
      ['CANTLOCK', 2],
      ['ROLLBACK', 3],
      ['DBMOVED', 4],
      ['CANTINIT', 5],
      ['DIRECTORY', 6],
    ],
  ],
  ['SQLITE_ABORT', [['ROLLBACK', 2]]],
  [
    'SQLITE_CONSTRAINT',
    [
      ['CHECK', 1],
      ['COMMITHOOK', 2],
      ['FOREIGNKEY', 3],
      ['FUNCTION', 4],
      ['NOTNULL', 5],
      ['PRIMARYKEY', 6],
      ['TRIGGER', 7],
      ['UNIQUE', 8],
      ['VTAB', 9],
      ['ROWID', 10],
      ['PINNED', 11],
      ['DATATYPE', 12],
    ],
  ],
  [
    'SQLITE_NOTICE',
    [
      ['RECOVER_WAL', 1],
      ['RECOVER_ROLLBACK', 2],
      ['RBU', 3],
    ],
  ],
  ['SQLITE_WARNING', [['AUTOINDEX', 1]]],
  ['SQLITE_AUTH', [['USER', 1]]],
  [
    'SQLITE_OK',
    [
      ['LOAD_PERMANENTLY', 1],
      ['SYMLINK', 2],
    ],
  ],
];

/**
 * Starts with the primary names. The loop below adds the extended ones, so one lookup serves both
 * kinds.
 */
const CODE_BY_NAME = new Map<string, number>(Object.entries(PRIMARY));
for (const [primaryName, extended] of EXTENDED) {
  // The zero only satisfies the index type: each family name in EXTENDED is also a key of PRIMARY.
  // A new family must be added to both tables, or its codes would come out in the family of
  // SQLITE_OK.
  const primary = PRIMARY[primaryName] ?? 0;
  // The suffix number goes into the bits above the low byte: SQLITE_IOERR_READ is 10 | (1 << 8) =
  // 266.
  for (const [suffix, shifted] of extended)
    CODE_BY_NAME.set(`${primaryName}_${suffix}`, primary | (shifted << 8));
}
/**
 * Turning the map round loses no name, because no two names share a number: primary codes stay
 * below 256, and extended ones start at 256 and differ in their low byte or their shifted part.
 */
const NAME_BY_CODE = new Map<number, string>([...CODE_BY_NAME].map(([name, code]) => [code, name]));

/** The number of a result code name; an unknown extended name falls back to its primary family's. */
export function resultCodeNamed(name: string): number {
  // The exact name goes first, so that a known extended name keeps its full number and isn't cut
  // down to its family's.
  const code = CODE_BY_NAME.get(name);
  if (code !== undefined) return code;
  for (const [primaryName, primary] of Object.entries(PRIMARY)) {
    // The underscore makes the match end at a whole primary name. No primary name continues
    // another one this way, so at most one can match and the order of the table doesn't matter. An
    // unlisted SQLITE_BUSY_OTHER gives 5.
    if (name.startsWith(`${primaryName}_`)) return primary;
  }
  // A name of no known family counts as the general error, 1.
  return PRIMARY.SQLITE_ERROR ?? 1;
}

/** The name of a result code number, extended where known, else its primary name. */
export function resultCodeName(code: number): string {
  // An extended number missing from the table still gets its family's name: 10 | (99 << 8) = 25354
  // gives SQLITE_IOERR.
  return NAME_BY_CODE.get(code) ?? primaryResultCodeName(code);
}

/**
 * Drops all but the low byte, where the primary code sits: 2067 is 19 | (8 << 8), so it gives
 * SQLITE_CONSTRAINT. A low byte that no primary code uses, such as 50, gives SQLITE_ERROR.
 */
export function primaryResultCodeName(code: number): string {
  return NAME_BY_CODE.get(code & 0xff) ?? 'SQLITE_ERROR';
}
