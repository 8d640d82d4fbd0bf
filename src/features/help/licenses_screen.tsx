/*
 * Lists the licence credits of the app and opens the full text of whichever row is tapped. The
 * credits are fixed in the code, while the packages are read once the page has mounted, so the
 * package section moves from a spinner to either a list or a warning. Package rows hand over a
 * finished string, because their texts arrived with the list; content rows hand over a function,
 * so their asset is read only when its page opens. Both kinds meet in the same text page, pushed
 * through the view context whose host is rendered inside the scaffold.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { logFailure } from '../../core/log';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { type CloseWith, useViewContext } from '../editor/view_context';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultCard, AdultList, AdultNotice, AdultText, SectionLabel } from '../parent_home/adult_kit';
import { SettingsRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { readShippedPackages, type ShippedPackage } from './third_party_licenses';

const TEXTS = Object.freeze({
  title: 'Licenças de software',
  app: 'Brindolet',
  intro:
    'O Brindolet usa bibliotecas e conteúdos feitos por outras pessoas. Toque em cada um para ler a licença.',
  content: 'Figuras e fonte',
  libraries: 'Bibliotecas',
  listFailed: 'Não foi possível ler a lista de bibliotecas desta versão do app.',
  textFailed: 'Não foi possível ler este texto.',
  noText: 'Este pacote não traz o texto da licença.',
});

/** The credits of the built-in content: the texts shipped beside the drawings and the font. */
const CONTENT_CREDITS = Object.freeze([
  {
    key: 'pictograms',
    title: 'Figuras: licenças',
    subtitle: 'OpenMoji (CC BY-SA 4.0) e Twemoji (CC BY 4.0)',
    asset: 'assets/ATTRIBUTION.md',
  },
  {
    key: 'pictogram-sources',
    title: 'Figuras: origem de cada desenho',
    subtitle: 'Cada figura, o emoji de onde vem e quem desenhou',
    asset: 'assets/pictograms/SOURCES.md',
  },
  {
    key: 'font',
    title: 'Fonte Lexend',
    subtitle: 'SIL Open Font License 1.1',
    asset: 'assets/fonts/OFL.txt',
  },
] as const);

const chevron = <AdultIcon name="chevron" size={20} />;

/**
 * The subtitle of a package row, with missing parts left out together with their separator:
 * version "19.3.1" and license "MIT" give "versão 19.3.1 · MIT", "MIT" alone gives "MIT", and
 * neither gives an empty string.
 */
function packageLine(entry: ShippedPackage): string {
  const version = entry.version === '' ? '' : `versão ${entry.version}`;
  return [version, entry.license ?? ''].filter((part) => part !== '').join(' · ');
}

function packageText(entry: ShippedPackage): string {
  // The parser turns a blank licence text into null, so `??` is enough to reach the fallback. A
  // package that states "MIT" but ships no text reads "Este pacote não traz o texto da licença.
  // Licença: MIT."
  const parts = [entry.licenseText ?? `${TEXTS.noText}${entry.license ? ` Licença: ${entry.license}.` : ''}`];
  // A notice follows the licence text, or its fallback, after one blank line.
  if (entry.noticeText) parts.push(entry.noticeText);
  return parts.join('\n\n');
}

/**
 * The software licences of the app: the credits of its drawings and font, then every third-party
 * package that the build put into the app, each opening its licence text. A page over the help
 * screen; it closes with no result.
 */
export function LicensesScreen({ close }: { close: CloseWith<void> }) {
  const store = useStore();
  const [view, host] = useViewContext();
  // Null means the read is still pending. An empty array counts as loaded and shows a card without
  // rows.
  const [packages, setPackages] = useState<readonly ShippedPackage[] | 'failed' | null>(null);

  useEffect(() => {
    let shown = true;
    // Reading, JSON parsing and format errors all reject this one promise, so the second handler
    // covers them all.
    readShippedPackages(store.get(assetBundleProvider)).then(
      (list) => shown && setPackages(list),
      (error: unknown) => {
        // Logged even when the page has already gone; only the state update depends on `shown`.
        logFailure('List of shipped packages not read: ', error);
        if (shown) setPackages('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [store]);

  // A loader passed here is created once per tap and captured by the page callback, so it keeps
  // its identity when the pushed page renders again. A loader created inside that callback would
  // change the text page's effect dependencies and start a new read at each render.
  const openText = (title: string, text: string | (() => Promise<string>), testId: string) =>
    void view.pushPage<void>((closeText) => (
      <LicenseTextScreen title={title} text={text} close={closeText} testId={testId} />
    ));

  return (
    <AdultScaffold title={TEXTS.title} showBack onBack={() => close()} testId="e2e-licenses">
      <AdultList maxWidth={880}>
        <div style={{ fontSize: 22, fontWeight: 600, color: AdultPalette.ink }}>{TEXTS.app}</div>
        <div style={{ height: 8 }} />
        <AdultText text={TEXTS.intro} />
        <SectionLabel text={TEXTS.content} />
        <AdultCard>
          {CONTENT_CREDITS.map((credit) => (
            <SettingsRow
              key={credit.key}
              title={credit.title}
              subtitle={credit.subtitle}
              trailing={chevron}
              minHeight={56}
              testId={`e2e-license-content-${credit.key}`}
              onTap={() =>
                openText(
                  credit.title,
                  () => store.get(assetBundleProvider).readText(credit.asset),
                  'e2e-license-text',
                )
              }
            />
          ))}
        </AdultCard>
        <SectionLabel text={TEXTS.libraries} />
        {packages === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress />
          </div>
        ) : packages === 'failed' ? (
          <AdultNotice kind="warning" text={TEXTS.listFailed} testId="e2e-licenses-failed" />
        ) : (
          <AdultCard testId="e2e-licenses-packages">
            {packages.map((entry) => (
              <SettingsRow
                key={`${entry.name}@${entry.version}`}
                title={entry.name}
                subtitle={packageLine(entry)}
                trailing={chevron}
                minHeight={56}
                testId={`e2e-license-package-${entry.name}`}
                onTap={() => openText(entry.name, packageText(entry), 'e2e-license-text')}
              />
            ))}
          </AdultCard>
        )}
      </AdultList>
      {host}
    </AdultScaffold>
  );
}

/** One licence or credit text, as written, over the licences page. */
function LicenseTextScreen({
  title,
  text,
  close,
  testId,
}: {
  title: string;
  text: string | (() => Promise<string>);
  close: CloseWith<void>;
  testId: string;
}) {
  // A ready string is shown from the first render; only a loader starts at null, which stands for
  // the spinner.
  const [shown, setShown] = useState<string | 'failed' | null>(typeof text === 'string' ? text : null);

  useEffect(() => {
    if (typeof text === 'string') return;
    // Each effect run has its own flag, so a read that ends after unmounting, or after `text`
    // changed, cannot overwrite the state.
    let mounted = true;
    text().then(
      (loaded) => mounted && setShown(loaded),
      (error: unknown) => {
        logFailure(`Licence text "${title}" not read: `, error);
        if (mounted) setShown('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, [text, title]);

  return (
    <AdultScaffold title={title} showBack onBack={() => close()}>
      <AdultList maxWidth={760}>
        {shown === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress />
          </div>
        ) : shown === 'failed' ? (
          <AdultNotice kind="warning" text={TEXTS.textFailed} />
        ) : (
          <div
            data-testid={testId}
            style={{
              margin: 0,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              fontSize: 14,
              lineHeight: 1.5,
              color: AdultPalette.ink,
            }}
          >
            {shown}
          </div>
        )}
      </AdultList>
    </AdultScaffold>
  );
}
