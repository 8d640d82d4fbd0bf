/** Stored names inside a figure pack: packs made by earlier versions must keep reading. */
export const figurePackManifestEntry = 'manifest.json';
export const figurePackReadMeEntry = 'LEIA-ME.txt';

const pictureEntry = /^figuras\/[^/]+\.(png|jpe?g|svg)$/i;

/**
 * The file entries a figure pack may hold: the manifest, the read-me for people, and pictures right
 * inside "figuras/" (their names in any case).
 */
export function allowedFigurePackEntry(name: string): boolean {
  return name === figurePackManifestEntry || name === figurePackReadMeEntry || pictureEntry.test(name);
}
