/**
 * Checks the built-in content under public/assets/ with the app's own readers: every file parses, every
 * reference between files holds, every drawing exists, no two cards show one picture unless
 * vocabulary/shared_pictures.json gives the reason, and each template's home board and folder
 * pages lay out. Prints each problem and a summary; the exit code is 1 when anything is wrong.
 *
 *   node scripts/run_ts.mjs tools/content_check.ts [--root <folder that holds assets/>]
 */
import { resolve } from 'node:path';
import { defaultPublicRoot, NodeAssetBundle } from '../src/core/platform/asset_bundle_node';
import { checkContent } from '../src/data/content/content_check';
import { ProfileAvatar } from '../src/domain/models/profile_avatar';

/** The privacy screens' pictograms, which the help screens name by id. */
const privacyPictograms = [
  'privacidade.fotos',
  'privacidade.voz',
  'privacidade.familia',
  'privacidade.offline',
];

function requiredPictograms(): string[] {
  const avatars = ProfileAvatar.choices
    .filter((avatar) => avatar.kind === 'pictogram')
    .map((avatar) => avatar.ref);
  return [...privacyPictograms, ...avatars];
}

export async function main(args: readonly string[]): Promise<number> {
  let root = defaultPublicRoot;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--root' && args[i + 1] !== undefined) root = resolve(args[++i] as string);
    else {
      console.error(
        `usage: node scripts/run_ts.mjs tools/content_check.ts [--root <folder>] (unknown ${args[i]})`,
      );
      return 2;
    }
  }
  const report = await checkContent(new NodeAssetBundle(root), { requiredPictograms: requiredPictograms() });
  for (const problem of report.problems) console.log(`${problem.asset}: ${problem.message}`);
  for (const note of report.notes) console.log(`  ${note}`);
  const count = report.problems.length;
  console.log(
    count === 0
      ? `Content check passed: ${root}/assets`
      : `Content check failed: ${count} problem${count === 1 ? '' : 's'} in ${root}/assets`,
  );
  return count === 0 ? 0 : 1;
}
