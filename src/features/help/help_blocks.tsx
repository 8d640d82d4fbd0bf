import type { ReactNode } from 'react';
import { AdultCard, AdultText } from '../parent_home/adult_kit';
import { AdultPalette } from '../parent_home/adult_theme';

/** A card's title, above what the card says. */
export function CardTitle({ text }: { text: string }) {
  return (
    <div style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.35, color: AdultPalette.ink }}>{text}</div>
  );
}

/** A card whose column, with 16 of margin, holds its title and then the rest. */
export function TitledCard({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <AdultCard>
      <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
        <CardTitle text={title} />
        {children}
      </div>
    </AdultCard>
  );
}

/** A text section: a card with its title above its body text. */
export function TextSection({ title, body, testId }: { title: string; body: string; testId?: string }) {
  return (
    <TitledCard title={title} testId={testId}>
      <AdultText text={body} />
    </TitledCard>
  );
}
