import type { Framing } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { framingPictureOf } from './framingPictures';

export const FRAMING_WIDTH = 160;
export const FRAMING_HEIGHT = 90;

const GRID = { stroke: '#fff', strokeOpacity: 0.14, strokeWidth: 0.5 } as const;
const SKETCH_BACKGROUND = '#121316';
const KEY_GAPS = [44, 64, 84, 104];
const SKIN = '#d9d4c8';
/** Fingertips of the sketched hand, spread over the keys; each finger grows from the palm. */
const FINGERS: ReadonlyArray<readonly [number, number, number, number]> = [
  [67, 70, 55, 56],
  [73, 66, 68, 44],
  [80, 65, 81, 41],
  [87, 66, 94, 44],
  [93, 72, 106, 58],
];

export interface FramingDiagramProps {
  readonly kind: Framing | string;
  readonly className?: string;
}

/** The example picture of a framing (a sketch where none exists), under a rule-of-thirds grid. */
export function FramingDiagram({ kind, className }: FramingDiagramProps) {
  const picture = framingPictureOf(kind);
  const third = FRAMING_WIDTH / 3;
  return (
    <svg
      className={className}
      viewBox={`0 0 ${FRAMING_WIDTH} ${FRAMING_HEIGHT}`}
      // Fills the caller's box: cropped at the edges where its shape differs, never distorted.
      preserveAspectRatio="xMidYMid slice"
      role="img"
      aria-label={t('構圖示意')}
    >
      {picture === null ? (
        <DetailSketch />
      ) : (
        <image
          href={picture}
          x={0}
          y={0}
          width={FRAMING_WIDTH}
          height={FRAMING_HEIGHT}
          preserveAspectRatio="xMidYMid slice"
        />
      )}
      <g {...GRID}>
        <line x1={third} y1={0} x2={third} y2={FRAMING_HEIGHT} />
        <line x1={2 * third} y1={0} x2={2 * third} y2={FRAMING_HEIGHT} />
        <line x1={0} y1={30} x2={FRAMING_WIDTH} y2={30} />
        <line x1={0} y1={60} x2={FRAMING_WIDTH} y2={60} />
      </g>
      <text x={157} y={87} textAnchor="end" fontSize={6} fill="#fff" fillOpacity={0.5}>
        {t('示意')}
      </text>
    </svg>
  );
}

/** A detail shot of hands on a keyboard, for framings without a picture. */
export function DetailSketch() {
  return (
    <g>
      <rect x={0} y={0} width={FRAMING_WIDTH} height={FRAMING_HEIGHT} fill={SKETCH_BACKGROUND} />
      <rect x={24} y={34} width={112} height={26} rx={3} fill="#3a3c42" />
      {KEY_GAPS.map((x) => (
        <rect key={x} x={x} y={34} width={1.5} height={26} fill={SKETCH_BACKGROUND} />
      ))}
      <g fill={SKIN} stroke={SKIN} strokeLinecap="round">
        <path d="M62 90 C62 80 64 72 70 68 L92 68 C98 72 100 80 100 90 Z" strokeWidth={1} />
        {FINGERS.map(([x1, y1, x2, y2]) => (
          <line key={x2} x1={x1} y1={y1} x2={x2} y2={y2} strokeWidth={6} />
        ))}
      </g>
    </g>
  );
}
