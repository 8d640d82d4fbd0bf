/*
 * Draws the pad held for recording and, once there is a voice, a card with its waveform, length
 * and buttons. No sound is captured or played here: pointer ids go out through the callbacks, and
 * the result comes back as `recording`, `takeNumber` and `voice`. The dashed outline and the
 * waveform are drawn in pixels, so both wait for a measured width. The progress ring runs on its
 * own SVG animation and is not tied to the recorder's clock.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultCard } from '../parent_home/adult_kit';
import { AdultPalette } from '../parent_home/adult_theme';
import { CardEditorButton } from './card_editor_button';
import { secondsText } from './card_editor_form';
import { CardEditorIcon } from './card_editor_icons';
import type { VoiceShape } from './card_editor_storage';
import { TAKE_LIMIT_MS } from './voice_take';

/**
 * The limit is fixed wording, while the ring computes its duration from `TAKE_LIMIT_MS`; a change
 * to that constant needs a change here too.
 */
export const VOICE_TEXTS = Object.freeze({
  heading: 'Voz gravada',
  hold: 'Segure para gravar',
  recording: 'Gravando... solte para parar',
  limit: '(até 10 s)',
  listen: 'Ouvir',
  rerecord: 'Regravar',
  delete: 'Apagar',
  nothing: 'Nada foi gravado. Segure o botão enquanto fala.',
});

/**
 * Shared by the pad and its outline, so only the width has to be measured.
 */
const PAD_HEIGHT = 72;
const PALE_ACCENT = '#EAF1F8';
const WAVE_GREY = '#9A9A9A';

export interface VoiceSectionProps {
  readonly recording: boolean;
  /** Counts the takes started, so the ring starts over with each. */
  readonly takeNumber: number;
  /** The voice shown: a new take or the card's stored voice; none without one. */
  readonly voice: VoiceShape | null;
  /**
   * Separate from `voice` because a stored recording that cannot be read has no shape. The voice
   * card then still appears, with an empty wave and a length of zero, so the recording can be
   * replaced or deleted.
   */
  readonly hasVoice: boolean;
  /**
   * Called for every pointer that goes down on the pad, a second finger included; the id lets the
   * caller tell them apart.
   */
  readonly onPress: (pointerId: number) => void;
  /**
   * Called for a lifted and for a cancelled pointer alike, with the id given to `onPress`.
   */
  readonly onRelease: (pointerId: number) => void;
  readonly onListen: () => void;
  readonly onRerecord: () => void;
  readonly onDelete: () => void;
  /**
   * Puts the number text from `secondsText` into the localized phrase.
   */
  readonly secondsLabel: (seconds: string) => string;
}

/** The card's own voice: a pad held while speaking, then the take heard, replaced or removed. */
export function VoiceSection(props: VoiceSectionProps) {
  const { recording, voice } = props;
  const [padRef, padSize] = useElementSize<HTMLDivElement>();
  // Capture is taken before the press is reported. The optional call skips it where the element
  // lacks the method, as in some test DOMs.
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The pad keeps hearing its finger even when it slides off the pad.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    props.onPress(event.pointerId);
  };
  // Serves cancel as well as up: a browser that takes over the gesture sends no up event, and the
  // hold would otherwise never end.
  const up = (event: ReactPointerEvent<HTMLDivElement>) => props.onRelease(event.pointerId);
  // Several pad settings protect the long hold: `touchAction` none keeps the browser from turning
  // it into a scroll, which would cancel the pointer, and the blocked context menu and text
  // selection are what a long press would otherwise bring up. Keying the ring by `takeNumber`
  // mounts a new one for each take.
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 15, fontWeight: 600, color: AdultPalette.ink }}>{VOICE_TEXTS.heading}</div>
      <div style={{ height: 8 }} />
      {/* biome-ignore lint/a11y/useSemanticElements: a hold pad answers raw pointer down and up, never a click */}
      <div
        ref={padRef}
        data-testid="e2e-card-editor-record"
        data-recording={recording}
        role="button"
        tabIndex={-1}
        aria-label={recording ? VOICE_TEXTS.recording : VOICE_TEXTS.hold}
        onPointerDown={down}
        onPointerUp={up}
        onPointerCancel={up}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          position: 'relative',
          height: PAD_HEIGHT,
          boxSizing: 'border-box',
          background: PALE_ACCENT,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          cursor: 'pointer',
          color: AdultPalette.ink,
        }}
      >
        <DashedBorder width={padSize.width} height={PAD_HEIGHT} />
        <span
          style={{ position: 'relative', width: 36, height: 36, flex: 'none', color: AdultPalette.accent }}
        >
          <Ring key={props.takeNumber} running={recording} />
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CardEditorIcon name="microphone" size={20} />
          </span>
        </span>
        <span style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
          {recording ? VOICE_TEXTS.recording : VOICE_TEXTS.hold}
        </span>
        {recording ? null : (
          <span style={{ fontSize: 14, color: AdultPalette.secondary }}>{VOICE_TEXTS.limit}</span>
        )}
      </div>
      {props.hasVoice ? (
        <>
          <div style={{ height: 12 }} />
          <AdultCard padding={12} testId="e2e-card-editor-voice">
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <CardEditorButton
                  icon="play"
                  label={VOICE_TEXTS.listen}
                  testId="e2e-card-editor-listen"
                  onClick={props.onListen}
                />
                <Wave levels={voice?.envelope ?? []} />
                <span
                  data-testid="e2e-card-editor-voice-length"
                  style={{ fontSize: 13, color: AdultPalette.secondary }}
                >
                  {props.secondsLabel(secondsText(voice?.lengthMicroseconds ?? 0))}
                </span>
              </div>
              <div style={{ height: 8 }} />
              <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
                <CardEditorButton
                  icon="refresh"
                  label={VOICE_TEXTS.rerecord}
                  testId="e2e-card-editor-rerecord"
                  onClick={props.onRerecord}
                />
                <CardEditorButton
                  icon="delete"
                  label={VOICE_TEXTS.delete}
                  testId="e2e-card-editor-delete-voice"
                  onClick={props.onDelete}
                  sx={{ color: AdultPalette.destructive }}
                />
              </div>
            </div>
          </AdultCard>
        </>
      ) : null}
    </section>
  );
}

/** The pad's outline: 6-px dashes with 6-px gaps along a rounded rectangle, 2 px wide. */
function DashedBorder({ width, height }: { width: number; height: number }) {
  // No outline until the pad has a width.
  if (width <= 0) return null;
  // A stroke is centred on its path, so the 1-px inset keeps the 2-px line inside the box: at
  // height 72 the rectangle runs from 1 to 71 and the line from 0 to 72. Radius 11 plus half the
  // stroke gives the pad's corner radius of 12.
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      <rect
        x={1}
        y={1}
        width={Math.max(width - 2, 0)}
        height={height - 2}
        rx={11}
        fill="none"
        stroke={AdultPalette.accent}
        strokeWidth={2}
        strokeDasharray="6 6"
      />
    </svg>
  );
}

/** The recording's progress to its 10 s limit: a track and an arc from the top, clockwise. */
function Ring({ running }: { running: boolean }) {
  // Leaving the page when idle also resets the ring: the next start mounts a new svg, whose
  // animation begins at zero.
  if (!running) return null;
  // Half the 3.5-px arc is taken off, so its outer edge lies at 16 and leaves 2 units free within
  // the 36-unit box.
  const radius = 16 - 1.75;
  // About 89.5. The arc is a single dash of this length, shifted out of sight by the same offset;
  // as the offset falls to 0 the arc grows, and at half the time about 44.8 is drawn.
  const circumference = 2 * Math.PI * radius;
  // A circle's stroke starts at three o'clock, hence the turn by -90 degrees. `freeze` holds the
  // full ring after the animation ends; without it the arc would vanish.
  return (
    <svg
      aria-hidden="true"
      width={36}
      height={36}
      viewBox="0 0 36 36"
      style={{ position: 'absolute', inset: 0 }}
    >
      <circle cx={18} cy={18} r={radius} fill="none" stroke={AdultPalette.line} strokeWidth={3} />
      <circle
        cx={18}
        cy={18}
        r={radius}
        fill="none"
        stroke={AdultPalette.accent}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference}
        transform="rotate(-90 18 18)"
      >
        <animate
          attributeName="stroke-dashoffset"
          from={circumference}
          to={0}
          dur={`${TAKE_LIMIT_MS / 1000}s`}
          fill="freeze"
        />
      </circle>
    </svg>
  );
}

/** One 3-px line per level, centred, as tall as the level (at least 4 % of the height). */
function Wave({ levels }: { levels: readonly number[] }) {
  // The ref sits on the outer div, which is rendered even without levels, so the width can be
  // measured before there is anything to draw.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const height = 36;
  // Width of one level's slot: 180 px for 60 levels gives 3 px. Below 3 px neighbouring lines
  // overlap. The check avoids dividing by zero.
  const step = levels.length === 0 ? 0 : size.width / levels.length;
  return (
    <div ref={ref} data-testid="e2e-card-editor-wave" style={{ flex: '1 1 0', minWidth: 0, height }}>
      {levels.length === 0 || size.width <= 0 ? null : (
        <svg aria-hidden="true" width={size.width} height={height}>
          {levels.map((level, i) => {
            // Clamped to 0.04 to 1 before scaling: level 0 gives 1.44 px, so silence still shows
            // as a dot, 0.5 gives 18 px, and anything above 1 stays at 36.
            const tall = Math.min(Math.max(level, 0.04), 1) * height;
            // The middle of the slot, so with a 3-px step the first line is centred at 1.5 and not
            // cut off at the left edge.
            const x = i * step + step / 2;
            return (
              <line
                // biome-ignore lint/suspicious/noArrayIndexKey: one line per bucket, in bucket order
                key={i}
                x1={x}
                x2={x}
                y1={(height - tall) / 2}
                y2={(height + tall) / 2}
                stroke={WAVE_GREY}
                strokeWidth={3}
                strokeLinecap="round"
              />
            );
          })}
        </svg>
      )}
    </div>
  );
}
