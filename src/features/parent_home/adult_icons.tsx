/*
 * Draws the small line pictures used in the adult area from one table of SVG shapes. A caller
 * passes a name from a closed union; the name selects ready-made shapes from the table, and these
 * go as children into `LineIcon` together with the wanted size. The union ties the parts together:
 * the table is typed as a record over it, so a name without a drawing, or a drawing without a
 * name, fails type checking. Nothing here keeps state between renders. The shapes set neither
 * stroke colour nor fill, so they rely on what they inherit from the element around them.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../app/theme/line_icon';

/** The adult area's line icons, drawn on a 24 grid in the current text colour. */
export type AdultIconName =
  | 'back'
  | 'padlock'
  | 'padlockOpen'
  | 'phoneLocked'
  | 'eyeCrossed'
  | 'shieldCheck'
  | 'privacyTip'
  | 'cloud'
  | 'trash'
  | 'childCare'
  | 'document'
  | 'backspace'
  | 'person'
  | 'people'
  | 'pencil'
  | 'columns'
  | 'soundWave'
  | 'pointingHand'
  | 'printer'
  | 'share'
  | 'archive'
  | 'pushPin'
  | 'shield'
  | 'help'
  | 'brush'
  | 'grid'
  | 'folderSpecial'
  | 'palette'
  | 'settings'
  | 'check'
  | 'smartphone'
  | 'sparkles'
  | 'chevron'
  | 'info'
  | 'warning'
  | 'noNetwork'
  | 'minus'
  | 'plus'
  | 'play'
  | 'stop'
  | 'restore';

/**
 * The shapes are React elements built once when the module loads and shared by each use of an
 * icon. Coordinates are units of the 24 grid: `chevron` starts at (9.5, 5.5), runs to (16, 12) and
 * back to (9.5, 18.5), so it points right. A segment such as `h.01` is a dot: it has almost no
 * length, so what shows is the stroke's cap, which must be inherited because no path sets one, and
 * the larger `strokeWidth` makes it heavier than the lines. `shield`, `shieldCheck` and
 * `privacyTip` repeat the same outline, so a change to it belongs in all three.
 */
const SHAPES: Readonly<Record<AdultIconName, ReactNode>> = Object.freeze({
  back: <path d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" />,
  padlock: (
    <>
      <rect x={5} y={10.5} width={14} height={10} rx={2} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
    </>
  ),
  padlockOpen: (
    <>
      <rect x={5} y={10.5} width={14} height={10} rx={2} />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.6-1.7M12 14.5v2" />
    </>
  ),
  phoneLocked: (
    <>
      <rect x={6.5} y={2.5} width={11} height={19} rx={2} />
      <rect x={9.5} y={11} width={5} height={4} rx={0.8} />
      <path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
  eyeCrossed: (
    <>
      <path d="M2.5 12s3.5-6 9.5-6c1.6 0 3 .4 4.2 1M21.5 12s-3.5 6-9.5 6c-1.6 0-3-.4-4.2-1" />
      <path d="M9.5 14.5a3.5 3.5 0 0 1 5-5M4 20 20 4" />
    </>
  ),
  shieldCheck: (
    <>
      <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6z" />
      <path d="m8.5 12 2.5 2.5 4.5-5" />
    </>
  ),
  privacyTip: (
    <>
      <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6z" />
      <path d="M12 11v5" />
      <path d="M12 8h.01" strokeWidth={2.4} />
    </>
  ),
  cloud: <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.8 8a4.3 4.3 0 0 1-.3 10.5z" />,
  trash: (
    <>
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5" />
      <path d="M6 6.5l1 13.5a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13.5M10 10.5v7M14 10.5v7" />
    </>
  ),
  childCare: (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M9 10h.01M15 10h.01" strokeWidth={2.4} />
      <path d="M9 14.5a4 4 0 0 0 6 0M10.5 3.2c0 1.5.7 2.3 1.5 2.3" />
    </>
  ),
  document: (
    <>
      <path d="M6 2.5h8l4.5 4.5v13A1.5 1.5 0 0 1 17 21.5H6A1.5 1.5 0 0 1 4.5 20V4A1.5 1.5 0 0 1 6 2.5z" />
      <path d="M13.5 2.5V7.5h5M8 12h8M8 15.5h8M8 19h5" />
    </>
  ),
  backspace: (
    <>
      <path d="M8.5 5.5H20a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8.5L2.5 12z" />
      <path d="m11.5 9.5 5 5M16.5 9.5l-5 5" />
    </>
  ),
  person: (
    <>
      <circle cx={12} cy={8} r={3.8} />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  people: (
    <>
      <circle cx={9} cy={8.5} r={3.3} />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M15 5.4a3.3 3.3 0 0 1 0 6.2M17.5 14.2a6.5 6.5 0 0 1 4 5.8" />
    </>
  ),
  pencil: (
    <>
      <path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z" />
      <path d="m14 6.5 3 3" />
    </>
  ),
  columns: (
    <>
      <rect x={3} y={4.5} width={7.5} height={15} rx={1.5} />
      <rect x={13.5} y={4.5} width={7.5} height={15} rx={1.5} />
    </>
  ),
  soundWave: <path d="M3 12h1.5M7 8.5v7M10.5 5v14M14 8v8M17.5 10v4M21 12h-.5" />,
  pointingHand: (
    <>
      <path d="M9 11V4.5a1.5 1.5 0 0 1 3 0V10" />
      <path d="M12 10V8.5a1.5 1.5 0 0 1 3 0V11M15 10a1.5 1.5 0 0 1 3 0v4.5a6 6 0 0 1-6 6h-.5a6 6 0 0 1-4.6-2.2L4 14.8a1.5 1.5 0 0 1 2.3-1.9L9 15.5" />
    </>
  ),
  printer: (
    <>
      <path d="M7 8.5V3.5h10v5" />
      <rect x={3} y={8.5} width={18} height={8} rx={1.5} />
      <path d="M7 13.5h10v7H7z" />
    </>
  ),
  share: (
    <>
      <circle cx={18} cy={5.5} r={2.5} />
      <circle cx={6} cy={12} r={2.5} />
      <circle cx={18} cy={18.5} r={2.5} />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
    </>
  ),
  archive: (
    <>
      <rect x={3} y={4} width={18} height={4.5} rx={1} />
      <path d="M4.5 8.5V19a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5V8.5M10 12.5h4" />
    </>
  ),
  pushPin: (
    <>
      <path d="M9 3.5h6M10 3.5v6l-3.5 4h11L14 9.5v-6" />
      <path d="M12 13.5v7" />
    </>
  ),
  shield: <path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6z" />,
  help: (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M9.5 9.5a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.5" />
      <path d="M12 17h.01" strokeWidth={2.4} />
    </>
  ),
  brush: (
    <>
      <path d="M20.5 3.5 11 13" />
      <path d="M10.5 12.5c-2 0-3.5 1.5-3.5 3.5 0 1.5-1 2.5-3 3 1.5 1 3 1.5 4.5 1.5 3 0 5-2 5-4.5 0-1.5-1.3-3.5-3-3.5z" />
    </>
  ),
  grid: (
    <>
      <rect x={3.5} y={3.5} width={17} height={17} rx={2} />
      <path d="M9.2 3.5v17M14.8 3.5v17M3.5 9.2h17M3.5 14.8h17" />
    </>
  ),
  folderSpecial: (
    <>
      <path d="M2.5 6.5a2 2 0 0 1 2-2h4.5l2 2.5h8.5a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z" />
      <path d="m12 10.3 1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3z" />
    </>
  ),
  palette: (
    <>
      <path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1-1.6-1-2.6 0-1 .8-1.7 1.8-1.7h2.2a3.7 3.7 0 0 0 3.7-3.7c0-4.2-3.8-7.3-8.5-7.3z" />
      <path d="M7.5 12h.01M9.5 7.8h.01M14.5 7.8h.01" strokeWidth={2.6} />
    </>
  ),
  settings: (
    <>
      <circle cx={12} cy={12} r={3} />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  smartphone: (
    <>
      <rect x={6.5} y={2.5} width={11} height={19} rx={2} />
      <path d="M11 18.5h2" />
    </>
  ),
  sparkles: (
    <>
      <path d="M10 3.5c.6 3.7 2.3 5.4 6 6-3.7.6-5.4 2.3-6 6-.6-3.7-2.3-5.4-6-6 3.7-.6 5.4-2.3 6-6z" />
      <path d="M17.5 14c.3 1.9 1.1 2.7 3 3-1.9.3-2.7 1.1-3 3-.3-1.9-1.1-2.7-3-3 1.9-.3 2.7-1.1 3-3z" />
    </>
  ),
  chevron: <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />,
  info: (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 11v5.5" />
      <path d="M12 7.5h.01" strokeWidth={2.4} />
    </>
  ),
  warning: (
    <>
      <path d="M12 3.5 2.5 20h19z" />
      <path d="M12 10v4.5" />
      <path d="M12 17.2h.01" strokeWidth={2.4} />
    </>
  ),
  noNetwork: (
    <>
      <path d="M2.5 8.5a14 14 0 0 1 6-3.2M14 5.1a14 14 0 0 1 7.5 3.4M5.5 12a9.5 9.5 0 0 1 4-2.3M15.5 10.2a9.5 9.5 0 0 1 3 1.8M9 15.5a4.5 4.5 0 0 1 6 0" />
      <path d="M12 19h.01" strokeWidth={2.4} />
      <path d="m3.5 3.5 17 17" />
    </>
  ),
  minus: <path d="M5.5 12h13" />,
  plus: <path d="M12 5.5v13M5.5 12h13" />,
  play: <path d="M8 5.5v13l10.5-6.5z" />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" />,
  restore: <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.7h3.7M12 8v4.5l3 1.8" />,
});

/** One icon of `size` pixels, hidden from assistive technology (its control carries the label). */
export function AdultIcon({ name, size = 24 }: { name: AdultIconName; size?: number }) {
  // The lookup needs no fallback because the type of `name` admits just the table's keys; a string
  // forced past the type would give undefined and so no shapes. The drawing stays in grid units
  // whatever the size: at the default 24 a unit is one pixel, while the 14 used by `AdultBadge`
  // makes it 14 / 24, about 0.58 of a pixel, so the 6.5 unit arm of `chevron` would span roughly
  // 3.8 pixels and fine detail gets tight. No label can be passed in, so the meaning has to come
  // from text or a label at the caller, as the badge does with its own.
  return <LineIcon size={size}>{SHAPES[name]}</LineIcon>;
}
