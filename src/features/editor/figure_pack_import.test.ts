/*
 * Runs importFigurePack against plain objects standing in for the profile queries, the target
 * sheet, the ZIP pick and the importer. The fakes push a step name into one shared list, so a test
 * can check both the outcome and the order in which the flow reached each step. A test passes
 * setUp only the answers that matter to it and leaves the rest at their defaults.
 */
import { describe, expect, it } from 'vitest';
import { LibraryFigure } from '../../data/content/figure_library';
import { FigurePackResult } from '../../data/content/figure_pack';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { FIGURE_PACK_FAILED, type FigurePackTarget, importFigurePack } from './figure_pack_import';

/**
 * The prefix and index run together in the file name: figures(2, 'p2') gives p20.png and p21.png.
 */
const figures = (count: number, prefix = 'f') =>
  Array.from({ length: count }, (_, i) => new LibraryFigure(`${prefix}${i}.png`, `figura ${i}`));
const result = (imported: number, refused: number) =>
  new FigurePackResult(
    figures(imported),
    Array.from({ length: refused }, (_, i) => `figuras/ruim${i}.png`),
  );

function setUp(options: {
  profiles?: number;
  target?: FigurePackTarget | null;
  zip?: Uint8Array | null;
  one?: () => Promise<FigurePackResult>;
  all?: () => Promise<Map<string, FigurePackResult>>;
}) {
  const calls: string[] = [];
  const services = {
    activeProfileId: async () => 'p2',
    profileCount: async () => options.profiles ?? 1,
    chooseTarget: async (count: number) => {
      calls.push(`sheet ${count}`);
      // Only an omitted option falls back to the default. A null has to get through, because it
      // stands for a dismissed sheet, and ?? would turn it into thisProfile. The ZIP pick below
      // follows the same rule.
      return options.target === undefined ? 'thisProfile' : options.target;
    },
    pickZip: async () => {
      calls.push('pick');
      return options.zip === undefined ? new Uint8Array([0x50, 0x4b]) : options.zip;
    },
    importing: () => void calls.push('importing'),
    importer: {
      import: async (_bytes: Uint8Array, profileId: string) => {
        calls.push(`import ${profileId}`);
        return (options.one ?? (async () => result(3, 0)))();
      },
      importIntoAll: async () => {
        calls.push('import all');
        // The default empty map makes importFigurePack return null, so a test that picks
        // allProfiles has to supply its own results.
        return (options.all ?? (async () => new Map()))();
      },
    },
    // The library is named after the profile asked for, so the file names in an outcome show whose
    // figures were read.
    figures: async (profileId: string) => figures(2, profileId),
    mounted: () => true,
    texts: new AppLocalizationsPtBr(),
    log: () => {},
  };
  return { services, calls };
}

describe('importing a figure pack from the card editor', () => {
  it('with one profile asks nothing and imports into it', async () => {
    const { services, calls } = setUp({ profiles: 1 });
    const outcome = await importFigurePack(services);
    expect(calls).toEqual(['pick', 'importing', 'import p2']);
    expect(outcome?.message).toBe('3 figuras importadas.');
    expect(outcome?.figures?.map((f) => f.file)).toEqual(['p20.png', 'p21.png']);
  });

  // A refused file selects the skipped message before the number of profiles is looked at.
  it('says how many pictures of the pack were refused', async () => {
    const { services } = setUp({ one: async () => result(10, 2) });
    expect((await importFigurePack(services))?.message).toBe(
      '10 figuras importadas; 2 arquivos foram recusados.',
    );
  });

  // The active profile p2 is second in the map and alone has 5 figures. Taking the first entry
  // would report 4. The 3 in the message is the size of the map.
  it("into every one of 3 profiles reports the active profile's count", async () => {
    const all = async () =>
      new Map([
        ['p1', result(4, 0)],
        ['p2', result(5, 0)],
        ['p3', result(4, 0)],
      ]);
    const { services, calls } = setUp({ profiles: 3, target: 'allProfiles', all });
    expect((await importFigurePack(services))?.message).toBe('5 figuras importadas em 3 perfis.');
    expect(calls).toEqual(['sheet 3', 'pick', 'importing', 'import all']);
  });

  // The step lists end before importing, which shows that a null answer stops the flow before the
  // importer is touched.
  it.each([
    ['the sheet dismissed', { profiles: 2, target: null }, ['sheet 2']],
    ['the pick cancelled', { zip: null }, ['pick']],
  ] as const)('does nothing with %s', async (_case, options, steps) => {
    const { services, calls } = setUp(options);
    expect(await importFigurePack(services)).toBeNull();
    expect(calls).toEqual(steps);
  });

  // The error is thrown inside the try, so the catch replaces its text with the fixed message and
  // reads the library again, which gives the fake's two figures.
  it('gives the one failure message for any failure, still showing what was stored', async () => {
    const { services } = setUp({
      one: async () => {
        throw new Error('manifest.json missing');
      },
    });
    const outcome = await importFigurePack(services);
    expect(outcome?.message).toBe(FIGURE_PACK_FAILED);
    expect(outcome?.figures).toHaveLength(2);
  });
});
