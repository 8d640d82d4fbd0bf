import { AdultPalette } from '../parent_home/adult_theme';

/** The age-rating seal's drawing among the built-in assets. */
export const RATING_SEAL_ASSET = 'assets/rating/livre.svg';
const LABEL = 'Classificação indicativa: Livre';

/**
 * The age rating: the seal at `size` × `size`, then its two lines. Read out as one element with the
 * rating's name; its parts are hidden from assistive technology.
 */
export function RatingSeal({ size }: { size: number }) {
  return (
    <div
      data-testid="e2e-rating-seal"
      role="img"
      aria-label={LABEL}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${RATING_SEAL_ASSET}`}
        alt=""
        aria-hidden="true"
        width={size}
        height={size}
        draggable={false}
        style={{ flex: 'none', display: 'block' }}
      />
      <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 14, fontWeight: 700, lineHeight: 1.35, color: AdultPalette.ink }}>
          {LABEL}
        </span>
        <span style={{ fontSize: 13, lineHeight: 1.35, color: AdultPalette.secondary }}>
          Livre para todos os públicos
        </span>
      </div>
    </div>
  );
}
