import { MarkdownText } from '../help/markdown_text';
import { AdultList } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';

/** What the studio page says, in the Markdown subset: parts apart by blank lines, one line per bullet. */
export const STUDIO_TEXT = `O Estúdio vai ser um lugar para o adulto preparar figuras com calma, fora do aplicativo.

Como vai funcionar:

- Você vai abrir o Estúdio no navegador do celular ou do computador. Ele fica fora do app.
- Lá vai dar para escolher figuras numa biblioteca maior ou criar uma figura nova no estilo do Brindolet.
- Você monta um pacote com as figuras escolhidas, inclusive trocando figuras da plataforma que a criança não aceita.
- O pacote chega ao app por arquivo ou pelo botão Compartilhar do Android. O app mostra o antes e depois de cada figura e você escolhe o que aplicar.

O que não muda:

- O aplicativo continua sem internet. Ele não acessa o Estúdio nem nenhum outro site.
- Tudo continua funcionando offline, no aparelho.
- Nenhuma foto da criança é enviada para lugar nenhum.

O Estúdio ainda não está disponível. Quando estiver, avisamos nesta tela depois de uma atualização do app. Hoje você já pode trocar qualquer figura pelo editor de cards ou importar um pacote de figuras pela tela de Backup.
`;

/** "/parent/studio": what the planned studio for preparing figures will be, and what stays the same. */
export function StudioScreen() {
  return (
    <AdultScaffold title="Estúdio Brindolet (em breve)" showBack resizeForKeyboard testId="e2e-studio">
      <AdultList maxWidth={760}>
        <MarkdownText source={STUDIO_TEXT} />
      </AdultList>
    </AdultScaffold>
  );
}
