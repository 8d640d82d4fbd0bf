/** One first-run page: its words and its picture under the public assets. */
export interface OnboardingPage {
  /** 1 to 3, as the step text and the picture's file name count it. */
  readonly number: number;
  readonly title: string;
  readonly text: string;
  readonly picture: string;
}

const page = (number: number, title: string, text: string): OnboardingPage =>
  Object.freeze({ number, title, text, picture: `assets/onboarding/onboarding-${number}.svg` });

/** The three pages, in the order they are shown. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = Object.freeze([
  page(
    1,
    'A prancha é a voz dela',
    'Cada card fala uma palavra quando a criança toca. A palavra vai para a faixa lá em cima, e tocar na faixa fala a frase inteira. Na última linha ficam as pastas, com mais palavras.',
  ),
  page(
    2,
    'Fale e toque junto, sem cobrar resposta',
    'Use a prancha enquanto conversa: toque nas palavras que você fala. A criança aprende vendo. Não peça para repetir, não teste, não corrija.',
  ),
  page(
    3,
    'Toda resposta vale, inclusive não',
    'Não, parar, ajuda, dói e banheiro ficam sempre nas linhas fixas, no mesmo lugar em todas as pranchas. São o jeito da criança se proteger e pedir ajuda, por isso o app pede confirmação antes de escondê-los.',
  ),
]);

export type OnboardingLayout =
  /** Wider than high: the picture panel beside the text panel, which is never compact. */
  | {
      readonly kind: 'side';
      readonly pictureWidth: number;
      /** The share of the width that the picture panel takes. */
      readonly pictureShare: number;
      readonly compact: false;
    }
  /** Otherwise stacked: the picture panel on top, the text panel below it. */
  | {
      readonly kind: 'stacked';
      readonly pictureHeight: number;
      /** The share of the height that the picture panel takes. */
      readonly pictureShare: number;
      readonly compact: boolean;
    };

const SIDE_SHARE = 0.515;
const NARROW_SHARE = 0.32;
const STACKED_SHARE = 0.4;

/** How the two panels share a screen of `width` by `height`. */
export function onboardingLayout(width: number, height: number): OnboardingLayout {
  if (width > height) {
    return { kind: 'side', pictureWidth: SIDE_SHARE * width, pictureShare: SIDE_SHARE, compact: false };
  }
  const narrow = width < 600;
  const share = narrow ? NARROW_SHARE : STACKED_SHARE;
  return { kind: 'stacked', pictureHeight: share * height, pictureShare: share, compact: narrow };
}
