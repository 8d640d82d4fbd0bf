import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { logFailure } from '../../core/log';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { AdultList, LoadingBody } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { MarkdownText } from './markdown_text';

/** The privacy policy among the built-in assets, in the Markdown subset of `MarkdownText`. */
export const PRIVACY_POLICY_ASSET = 'assets/help/privacidade.md';

/**
 * "/parent/help/privacy": the privacy policy, read from the app's own assets (no network). Until the
 * text is there, and when it cannot be read, the page shows its progress indicator.
 */
export function PrivacyPolicyScreen() {
  const store = useStore();
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    store
      .get(assetBundleProvider)
      .readText(PRIVACY_POLICY_ASSET)
      .then(
        (source) => shown && setText(source),
        (error: unknown) => logFailure('Privacy policy not read: ', error),
      );
    return () => {
      shown = false;
    };
  }, [store]);

  return (
    <AdultScaffold title="Política de privacidade" showBack testId="e2e-privacy-policy">
      {text === null ? (
        <LoadingBody />
      ) : (
        <AdultList maxWidth={760}>
          <MarkdownText source={text} testId="e2e-privacy-policy-text" />
        </AdultList>
      )}
    </AdultScaffold>
  );
}
