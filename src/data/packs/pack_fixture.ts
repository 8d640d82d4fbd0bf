// Replacement packs for the tests, written as the format says (a manifest that lists the SHA-256 of
// every file) unless the test asks for one fault: a member of the manifest, a checksum, a file left
// unlisted or listed without being there.
import { createHash } from 'node:crypto';
import { writeTestZip } from '../content/test_zip_writer';

export interface PackSpec {
  /** The value of "replacements.json", written as JSON. Default: an empty list. */
  readonly replacements?: unknown;
  /** "replacements.json" as raw text, in place of `replacements`. */
  readonly replacementsText?: string;
  /** The archive's other files (pictures, the read-me, anything), in this order after the two documents. */
  readonly files?: Readonly<Record<string, Uint8Array | string>>;
  /** Members of the manifest as JSON text, in place of the default ones; '' leaves one out. */
  readonly manifest?: Readonly<Record<string, string>>;
  /** The whole manifest as raw bytes, in place of the one made from the files. */
  readonly manifestBytes?: Uint8Array;
  /** Files of the archive that the manifest leaves out. */
  readonly unlisted?: readonly string[];
  /** Paths the manifest lists that the archive does not hold. */
  readonly listedMissing?: readonly string[];
  /** A listed checksum in place of the true one, by path. */
  readonly checksums?: Readonly<Record<string, string>>;
  /** Leaves "replacements.json" out of the archive. */
  readonly withoutReplacements?: boolean;
}

const encoder = new TextEncoder();
const bytesOf = (content: Uint8Array | string) =>
  typeof content === 'string' ? encoder.encode(content) : content;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A pack's ZIP bytes. */
export function packZip(spec: PackSpec = {}): Uint8Array {
  const contents = new Map<string, Uint8Array>();
  if (spec.withoutReplacements !== true) {
    contents.set(
      'replacements.json',
      encoder.encode(spec.replacementsText ?? JSON.stringify(spec.replacements ?? [])),
    );
  }
  for (const [name, content] of Object.entries(spec.files ?? {})) contents.set(name, bytesOf(content));

  const unlisted = new Set(spec.unlisted ?? []);
  const listing = [...contents]
    .filter(([name]) => !name.endsWith('/') && !unlisted.has(name))
    .map(([path, bytes]) => ({ path, sha256: spec.checksums?.[path] ?? sha256(bytes) }));
  for (const path of spec.listedMissing ?? []) listing.push({ path, sha256: '0'.repeat(64) });
  const members: Record<string, string> = {
    format: '"brindolet-pack"',
    formatVersion: '1',
    createdAt: '"2026-03-05T09:07:03Z"',
    files: JSON.stringify(listing),
    ...spec.manifest,
  };
  const manifest =
    spec.manifestBytes ??
    encoder.encode(
      `{${Object.entries(members)
        .filter(([, value]) => value !== '')
        .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
        .join(',')}}`,
    );
  return writeTestZip([
    { name: 'manifest.json', content: manifest },
    // Stored: long repetitive lists would otherwise pass the reader's compression-ratio limit.
    ...[...contents].map(([name, content]) => ({ name, content, stored: true })),
  ]);
}
