/*
 * Builds a help page as one ordered list of cards, from fixed texts held at the top of the module.
 * The adult advice comes first, followed by cards that link onward or state facts about the app.
 * Links leave in two ways: most push a route on the router, while the licences open as a page on
 * the local view context, whose host is rendered with the screen.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { useViewContext } from '../editor/view_context';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultCard, AdultList, AdultNotice, AdultText } from '../parent_home/adult_kit';
import { SettingsRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { TextSection, TitledCard } from './help_blocks';
import { LicensesScreen } from './licenses_screen';
import { PRIVACY_POLICY_ADDRESS, SUPPORT_EMAIL } from './maker_contact';
import { RatingSeal } from './rating_seal';

/**
 * Pairs of title and body, shown in this order ahead of the other cards. The title is also the
 * React key of its section, so two entries must not share one.
 */
const GUIDANCE: readonly (readonly [string, string])[] = Object.freeze([
  [
    'Modelagem: fale e toque junto',
    'A criança aprende a usar a prancha vendo os adultos usarem. Ao falar com ela, toque nos cards das palavras principais ("quer água?" tocando em quero e água). Não peça para ela repetir nem espere resposta certa. Use a prancha em momentos de verdade: comer, brincar, sair, tomar banho.',
  ],
  [
    'Toda resposta vale, inclusive não',
    'Quando a criança toca em não, parar ou dói, ela está se comunicando. Respeite sempre que der e explique quando não der. Por isso esses cards ficam protegidos e o app pede confirmação antes de escondê-los.',
  ],
  [
    'Quando algo incomoda',
    'Barulho de máquina, espera e mudança de plano podem incomodar muito. Não é manha: é um aviso. Ter na prancha "muito barulho", "esperar", "depois" e o quadro Primeiro / Depois ajuda a criança a mostrar o que sente e a saber o que vem a seguir.',
  ],
  [
    'Dicas rápidas',
    'Comece com poucas palavras e mostre as outras aos poucos (Editar pranchas > Quantas palavras mostrar). As palavras nunca mudam de lugar: isso ajuda a criança a achar cada uma sem procurar. Troque qualquer figura por uma foto da família quando ajudar.',
  ],
]);

/**
 * The policy address and support e-mail are inserted from maker_contact when the module loads, so
 * change them there and not in these sentences.
 */
const TEXTS = Object.freeze({
  title: 'Ajuda',
  privacy: 'Privacidade',
  privacySubtitle: `Política de privacidade completa, sem internet. Também publicada em ${PRIVACY_POLICY_ADDRESS}`,
  keeps: 'O que o Brindolet guarda',
  keepsSubtitle: 'Página com figuras para mostrar à criança',
  rating: 'Classificação indicativa: Livre',
  ratingText: 'O Brindolet é livre para todos os públicos.',
  notMedical: 'Não é dispositivo médico',
  notMedicalBody:
    'O Brindolet é um recurso de comunicação alternativa. Não é dispositivo médico e não diagnostica nem trata nenhuma condição. Para orientação sobre comunicação da criança, procure uma fonoaudióloga.',
  report: 'Denúncias e contato',
  reportText: `Para denunciar violação de direitos de crianças: Disque 100 (gratuito, 24 h). Para falar com a QUELM sobre o app: ${SUPPORT_EMAIL}.`,
  reportWarning: 'Não envie foto nem vídeo da criança no e-mail de suporte.',
  safety: 'Segurança para famílias',
  safetyText:
    'A câmera e o microfone só são pedidos na área do adulto, quando você toca no botão. Tudo fica neste aparelho. O backup do Android só copia com criptografia. O arquivo .zip tem fotos e vozes: mande só para quem cuida da criança. Use a trava do adulto (com PIN, se quiser) e a fixação de tela. O tempo de uso é opcional. Dá para apagar tudo em Proteções e privacidade.',
  protections: 'Proteções e privacidade',
  pinning: 'Fixar tela',
  freeUse: 'Uso educacional livre',
  freeUseBody:
    'Famílias, escolas, APAEs, ONGs e professores podem imprimir, copiar e criar materiais com o Brindolet e seus amigos para ensinar e comunicar, sem pedir. Vender produtos com os personagens como negócio, usar em propaganda ou como marca precisa de licença da QUELM.',
  licenses: 'Licenças de software',
  licensesSubtitle: 'Bibliotecas e fontes usadas pelo app',
});

/**
 * One element shared by the three rows that lead to another page. React elements are immutable, so
 * the same one can be placed several times.
 */
const chevron = <AdultIcon name="chevron" size={20} />;

/**
 * "/parent/help": guidance for the adults around the child, the ways to the privacy pages, the age
 * rating, the medical disclaimer, reporting and contact, family safety, free educational use and the
 * software licences.
 */
export function HelpScreen() {
  const router = useRouter();
  // The two values belong together: view opens pages and host has to be in the rendered tree,
  // which is why it appears at the end of the scaffold.
  const [view, host] = useViewContext();
  // The page receives its own close function and gives back no value, so the result is dropped
  // with void. No route is involved, unlike the other links here.
  const openLicenses = () => void view.pushPage<void>((close) => <LicensesScreen close={close} />);
  // Array order is screen order. As the blocks are rendered from an array, each needs a key that
  // is unique among its siblings: the advice sections use their titles and the rest use fixed
  // words. Two similar links go to different places: the privacy row opens RoutePaths.helpPrivacy,
  // while the button in the safety card opens RoutePaths.privacy.
  const blocks: ReactNode[] = [
    ...GUIDANCE.map(([title, body]) => <TextSection key={title} title={title} body={body} />),
    <AdultCard key="privacy-pages">
      <SettingsRow
        title={TEXTS.privacy}
        subtitle={TEXTS.privacySubtitle}
        icon="privacyTip"
        trailing={chevron}
        onTap={() => void router.push(RoutePaths.helpPrivacy)}
        testId="e2e-help-privacy"
      />
      <SettingsRow
        title={TEXTS.keeps}
        subtitle={TEXTS.keepsSubtitle}
        icon="childCare"
        trailing={chevron}
        onTap={() => void router.push(RoutePaths.helpKeeps)}
        testId="e2e-help-keeps"
      />
    </AdultCard>,
    <TitledCard key="rating" title={TEXTS.rating} testId="e2e-help-rating">
      <RatingSeal size={56} />
      <AdultText text={TEXTS.ratingText} />
    </TitledCard>,
    <TextSection
      key="not-medical"
      title={TEXTS.notMedical}
      body={TEXTS.notMedicalBody}
      testId="e2e-help-not-medical"
    />,
    <TitledCard key="report" title={TEXTS.report} testId="e2e-help-report">
      <AdultText text={TEXTS.reportText} />
      <AdultNotice kind="warning" text={TEXTS.reportWarning} />
    </TitledCard>,
    <TitledCard key="safety" title={TEXTS.safety}>
      <AdultText text={TEXTS.safetyText} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <Button variant="outlined" onClick={() => void router.push(RoutePaths.privacy)}>
          {TEXTS.protections}
        </Button>
        <Button variant="outlined" onClick={() => void router.push(RoutePaths.pinning)}>
          {TEXTS.pinning}
        </Button>
      </div>
    </TitledCard>,
    <TextSection key="free-use" title={TEXTS.freeUse} body={TEXTS.freeUseBody} />,
    <AdultCard key="licenses">
      <SettingsRow
        title={TEXTS.licenses}
        subtitle={TEXTS.licensesSubtitle}
        icon="document"
        trailing={chevron}
        onTap={openLicenses}
        testId="e2e-help-licenses"
      />
    </AdultCard>,
  ];
  // The inner column sets the spacing of 16 between blocks, so the blocks carry no outer margins
  // of their own. The host stands beside the list rather than in it, which keeps it out of that
  // column and its 880 maximum width.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-help">
      <AdultList maxWidth={880}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
          {blocks}
        </div>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}
