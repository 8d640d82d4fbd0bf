import type { AssetBundle } from '../../core/platform/asset_bundle';
import { asObject, type JsonObject, optionalString, requiredString } from '../content/json_fields';
import { loadedOnce } from '../content/loaded_once';
import { loadVocabularyAsset, personalNamesAsset } from '../content/vocabulary_assets';

/** The names of one personal or subject folder. */
export class PersonalLabel {
  constructor(
    /** The folder's board name, and label and spoken text of the card that opens it. */
    readonly name: string,
    /** Label and spoken text of the "more" card between two pages of this folder. */
    readonly moreLabel: string,
    /**
     * Subjects only: label of the "more" card added to the built-in folder when the subject key needs
     * a new page there; none: the built-in folder's name.
     */
    readonly folderMoreLabel: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PersonalLabel {
    return new PersonalLabel(
      requiredString(json, 'name'),
      requiredString(json, 'moreLabel'),
      optionalString(json, 'folderMoreLabel'),
    );
  }
}

const loadedNames = new WeakMap<AssetBundle, Promise<PersonalNames>>();

/** The shipped names of the personal folder and of the subject folders, from "personal.json". */
export class PersonalNames {
  constructor(
    readonly mine: PersonalLabel,
    /** Built-in folder builtin id to its subject's label, in the order subjects are offered. */
    readonly subjects: ReadonlyMap<string, PersonalLabel>,
  ) {
    Object.freeze(this);
  }

  /** A malformed file fails with a type error naming what is wrong. */
  static parse(text: string): PersonalNames {
    const root = asObject(JSON.parse(text), personalNamesAsset);
    const mine = PersonalLabel.fromJson(asObject(root.mine, `"mine" of ${personalNamesAsset}`));
    const subjectsJson = asObject(root.subjects, `"subjects" of ${personalNamesAsset}`);
    const subjects = new Map<string, PersonalLabel>();
    for (const [folderBuiltinId, label] of Object.entries(subjectsJson)) {
      subjects.set(folderBuiltinId, PersonalLabel.fromJson(asObject(label, `Subject "${folderBuiltinId}"`)));
    }
    return new PersonalNames(mine, subjects);
  }

  /** Read and parsed once per bundle, as every board load asks for them; a failure is not kept. */
  static load(bundle: AssetBundle): Promise<PersonalNames> {
    return loadedOnce(loadedNames, bundle, async () =>
      PersonalNames.parse(await loadVocabularyAsset(bundle, personalNamesAsset)),
    );
  }
}
