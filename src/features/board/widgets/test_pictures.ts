import { type AssetBundle, AssetNotFoundError } from '../../../core/platform/asset_bundle';
import { PictogramCatalog } from '../../../data/content/pictogram_catalog';
import type { MediaObjectUrl } from '../../../data/repositories/media_paths';
import { CardImageResolver } from './card_image_resolver';
import { PictogramPictures } from './pictogram_pictures';
import type { PictureDecoder, PictureSize } from './picture_decoder';
import type { StoredPictureSource } from './stored_pictures';

/** Assets held in memory: path to text. */
export class MemoryAssetBundle implements AssetBundle {
  readonly reads: string[] = [];

  constructor(private readonly files: Readonly<Record<string, string>>) {}

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const text = this.files[path];
    if (text === undefined) throw new AssetNotFoundError(path);
    return new TextEncoder().encode(text);
  }
}

/** Hands out numbered URLs and decodes them to a fixed size, or fails those it is told to. */
export class RecordingDecoder implements PictureDecoder {
  readonly decoded: string[] = [];
  readonly released: string[] = [];
  readonly failing = new Set<string>();
  private count = 0;

  objectUrl(_bytes: Uint8Array, type: string): string {
    return `blob:test/${++this.count}?${type}`;
  }

  async decode(url: string): Promise<PictureSize> {
    this.decoded.push(url);
    if (this.failing.has(url)) throw new Error('cannot decode');
    return { width: 640, height: 480 };
  }

  release(url: string): void {
    this.released.push(url);
  }
}

/** Stored pictures by name; names may be removed to play a deleted file. */
export class MemoryPictureSource implements StoredPictureSource {
  readonly asked: string[] = [];
  readonly names: Set<string>;

  constructor(names: Iterable<string>) {
    this.names = new Set(names);
  }

  async imageFile(name: string): Promise<string | null> {
    this.asked.push(name);
    return this.names.has(name) ? `documents/media/images/${name}` : null;
  }

  async imageUrl(name: string): Promise<MediaObjectUrl | null> {
    this.asked.push(name);
    if (!this.names.has(name)) return null;
    return { url: `blob:stored/${name}`, release: () => {} };
  }
}

const svg = (size = 72) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"></svg>`;

/** A small catalog: variants, an older revision, an icon, a missing and a broken drawing. */
export const testCatalog = PictogramCatalog.parse(
  JSON.stringify({
    pictograms: [
      {
        id: 'casa.gato',
        label: 'gato',
        domain: 'casa',
        variants: { neutro: 'casa/gato.svg', personagem: 'casa/gato_p.svg' },
        revision: 3,
        previousRevisions: { '2': 'casa/gato_r2.svg' },
      },
      { id: 'casa.mesa', label: 'mesa', domain: 'casa', file: 'casa/mesa.svg' },
      {
        id: 'casa.sofa',
        label: 'sofá',
        domain: 'casa',
        variants: { a: 'casa/sofa_a.svg', b: 'casa/sofa_b.svg' },
      },
      { id: 'icone.lapis', label: 'lápis', domain: 'icone', file: 'icone/lapis.svg' },
      { id: 'casa.porta', label: 'porta', domain: 'casa', file: 'casa/porta.svg' },
      { id: 'casa.janela', label: 'janela', domain: 'casa', file: 'casa/janela.svg' },
    ],
  }),
);

export const testAssets: Record<string, string> = {
  'assets/pictograms/src/casa/gato.svg': svg(),
  'assets/pictograms/src/casa/gato_p.svg': svg(),
  'assets/pictograms/src/casa/gato_r2.svg': svg(),
  'assets/pictograms/src/casa/mesa.svg': '<svg width="48px" height="36" viewBox="0 0 10 10"/>',
  // casa/sofa_a.svg is missing: the entry falls back to its other variant.
  'assets/pictograms/src/casa/sofa_b.svg': svg(),
  'assets/pictograms/src/icone/lapis.svg': svg(),
  'assets/pictograms/src/casa/porta.svg': 'not a drawing',
  // casa/janela.svg is missing altogether.
};

/** The test catalog's pictures, read from `testAssets`. */
export async function loadTestPictures<D extends RecordingDecoder = RecordingDecoder>(
  decoder: D = new RecordingDecoder() as D,
) {
  const log: string[] = [];
  const bundle = new MemoryAssetBundle(testAssets);
  const pictures = await PictogramPictures.load(testCatalog, {
    bundle,
    decoder,
    log: (context, error) => log.push(`${context}${String(error)}`),
  });
  return { pictures, log, bundle, decoder };
}

/** A resolver over the test catalog's pictures alone: no stored pictures, variant or avatars. */
export async function loadTestResolver(): Promise<CardImageResolver> {
  const { pictures } = await loadTestPictures();
  return new CardImageResolver({ pictures, imageFiles: null, globalVariant: null, avatars: new Map() });
}
