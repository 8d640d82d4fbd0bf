/*
 * Holds the board editor's fixed Portuguese wording in three frozen tables: general messages and
 * dialog texts, a title for each cell action, and a title with subtitle for each words preset. The
 * editor's flows read the general table once a write has settled, for instance to tell a failed
 * save or a finished swap. The other two tables are typed over the CellAction and WordsPreset
 * unions, so a value added to either union does not compile until its text is added here.
 */
import type { WordsPreset } from '../../data/repositories/words_preset';
import type { CellAction } from './board_editor_model';

/** The board editor's own words; the counted ones are in the localisation table. */
export const BOARD_EDITOR_TEXTS = Object.freeze({
  title: 'Editar pranchas',
  loadFailed: 'Não foi possível abrir a prancha.',
  boardMenu: 'Prancha',
  presets: 'Quantas palavras mostrar',
  newMineCard: 'Novo card em Minhas coisas',
  sortByName: 'Ordenar por nome',
  swapNotice: 'Toque na outra célula. Isto muda a posição de duas palavras.',
  cancel: 'Cancelar',
  smallCells:
    'As células desta grade ficam menores que 12 mm nesta tela. Fica mais difícil acertar o toque; considere uma grade menor em Perfil.',
  pinnedNote: 'Células com o alfinete ficam fixas em todas as pranchas (as linhas fixas de cima e de baixo).',
  saveFailed: 'Não foi possível salvar. Tente de novo.',
  swapped: 'As duas palavras trocaram de lugar.',
  swapAcrossBoards:
    'Só dá para trocar células da mesma prancha. As linhas fixas pertencem à prancha inicial.',
  protectedRemoveTitle: 'Tirar este card da célula?',
  protectedHideTitle: 'Esconder este card?',
  protectedText:
    'Este card dá à criança um jeito de recusar, pedir ajuda ou avisar que algo dói. Esconder isso costuma aumentar frustração e comportamento difícil. Tem certeza?',
  protectedRemove: 'Tirar mesmo assim',
  protectedHide: 'Esconder mesmo assim',
  protectedKeep: 'Manter visível',
  newChoiceTitle: 'Nova prancha de escolhas',
  newFolderTitle: 'Nova pasta',
  name: 'Nome',
  size: 'Tamanho',
  create: 'Criar',
  changeFolderIntro: 'Escolha a pasta que fica nesta tecla. As outras palavras não mudam de lugar.',
  folderChanged: 'Pasta trocada. Nada mais mudou de lugar.',
  presetIntro:
    'Crescer é mostrar células, nunca mudar a grade. O nível vale só para a prancha inicial: as pastas abrem sempre com todas as palavras delas. Nada muda de lugar: a célula escondida fica vazia. As pastas e os cards de proteção (não, parar, ajuda, dói, banheiro) ficam sempre visíveis.',
  allVisible: 'Todos os cards estão visíveis de novo.',
  sortTitle: 'Ordenar por nome?',
  sortText:
    'Os cards desta prancha trocam de lugar e ficam em ordem alfabética. As células vazias continuam onde estão. A criança vai encontrar os cards em outras posições.',
  sortConfirm: 'Ordenar',
});

/**
 * The keys are the same values runCellAction switches on. The type demands a title for a new
 * action, but nothing here ties that title to a case there, so add both together.
 */
export const CELL_ACTION_TITLES: Readonly<Record<CellAction, string>> = Object.freeze({
  placeFromLibrary: 'Colocar card da biblioteca',
  create: 'Criar card novo aqui',
  newFolder: 'Nova pasta aqui',
  newChoice: 'Nova prancha de escolhas aqui',
  swap: 'Trocar de lugar com...',
  edit: 'Editar card',
  openFolder: 'Abrir esta pasta no editor',
  changeFolder: 'Trocar a pasta desta tecla',
  show: 'Mostrar',
  hide: 'Ocultar',
  remove: 'Remover da célula',
});

/**
 * The subtitles spell their words out literally and are not built from the preset, so a change to
 * which words a preset shows needs a matching edit here. "growing" is worded as everything in
 * "starting" plus eight more words.
 */
export const PRESET_TEXTS: Readonly<Record<WordsPreset, { title: string; subtitle: string }>> = Object.freeze(
  {
    starting: {
      title: 'Começando',
      subtitle: 'Na prancha inicial: eu, quero, mais, acabou, sim, não, ajuda, banheiro e as pastas',
    },
    growing: {
      title: 'Crescendo',
      subtitle:
        'Na prancha inicial: o Começando e mais parar, dói, gosto, ir, comer, beber, brincar e esperar',
    },
    complete: { title: 'Completa', subtitle: 'Todas as palavras visíveis' },
  },
);
