// The drawings behind the framing pictures: one stage scene, framed by a camera per framing kind.
// World units are metres, y grows downwards and the stage floor is y = 0. `make.ts` renders these
// to the WebP files beside this one; the pages ship only the WebP files.

export const PICTURE_WIDTH = 800;
/**
 * Together with the width this makes 16:9, so a camera showing h metres of height shows h * 16 / 9
 * of width: 0.8 m for the close framing's 0.45.
 */
export const PICTURE_HEIGHT = 450;

/**
 * Each name is a key of SCENES and also the base name of the WebP file that make.ts writes, so
 * renaming one renames its picture.
 */
export const PICTURE_KINDS = [
  'chest',
  'close',
  'empty',
  'extreme-close',
  'extreme-wide',
  'full',
  'group',
  'knee',
  'over-shoulder',
  'three',
  'two',
  'waist',
  'wide',
] as const;

/**
 * Derived from the list, so adding a kind there fails to compile until SCENES has an entry for it.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * Colours go into the SVG attributes as written, so each must be a valid SVG colour.
 */
interface Look {
  readonly skin: string;
  readonly hair: string;
  readonly shirt: string;
  readonly pants: string;
}

interface Person {
  readonly x: number;
  readonly look: Look;
  /** Body height relative to 1.8 m. */
  readonly size?: number;
  /**
   * Chooses the pose of one arm: raised with a microphone, or hanging like the other.
   */
  readonly mic?: boolean;
  readonly hairLong?: boolean;
}

/** Centre of the frame (x, y) and the height of the world it shows, m. */
interface Camera {
  readonly x: number;
  readonly y: number;
  /**
   * The zoom follows from this alone: a smaller height gives a larger scale.
   */
  readonly h: number;
}

interface Scene {
  readonly camera: Camera;
  readonly people: readonly Person[];
  /** Out-of-focus stage lights behind close framings. */
  readonly bokeh?: boolean;
  readonly audience?: boolean;
  /**
   * Adds the foreground head and shoulder, which are placed in picture pixels and so do not move
   * with the camera.
   */
  readonly shoulder?: boolean;
}

const SINGER: Look = { skin: '#e2b894', hair: '#2a1c14', shirt: '#b8322a', pants: '#1d2130' };
/**
 * The singer comes first, so index 0 and every multiple of the list's length give the singer's
 * look.
 */
const LOOKS: readonly Look[] = [
  SINGER,
  { skin: '#c68e64', hair: '#141010', shirt: '#2f6db0', pants: '#25252c' },
  { skin: '#f0cba8', hair: '#6b4124', shirt: '#e0a23a', pants: '#2c2a3a' },
  { skin: '#8d5a3b', hair: '#0e0b0a', shirt: '#3c9a6e', pants: '#1b1b22' },
  { skin: '#e8bf9c', hair: '#a8672f', shirt: '#7a4bb0', pants: '#202634' },
  { skin: '#d4a07a', hair: '#1d1612', shirt: '#d8d8d8', pants: '#2a2f3d' },
];

/**
 * Wraps round for a non-negative whole index, which keeps the assertion true. With six looks, the
 * group's last person asks for look(6) and gets the singer's.
 */
const look = (i: number): Look => LOOKS[i % LOOKS.length]!;

/**
 * Heights are negative because y grows downwards. A camera shows y - h / 2 to y + h / 2: the waist
 * framing spans -1.93 to -0.93, from just above the head to the belt, and extreme-close spans
 * -1.75 to -1.6, which holds the eyes and the mouth.
 */
const SCENES: Readonly<Record<PictureKind, Scene>> = {
  'extreme-wide': {
    camera: { x: 0, y: -2.1, h: 10 },
    people: [{ x: 0, look: SINGER, mic: true }],
    audience: true,
  },
  wide: { camera: { x: 0, y: -1.3, h: 4.2 }, people: [{ x: 0, look: SINGER, mic: true }] },
  empty: { camera: { x: 0, y: -1.3, h: 4.2 }, people: [] },
  full: { camera: { x: 0, y: -0.92, h: 2.2 }, people: [{ x: 0, look: SINGER, mic: true }] },
  knee: { camera: { x: 0, y: -1.2, h: 1.5 }, people: [{ x: 0, look: SINGER, mic: true }] },
  waist: {
    camera: { x: 0, y: -1.43, h: 1.0 },
    people: [{ x: 0, look: SINGER, mic: true }],
    bokeh: true,
  },
  chest: {
    camera: { x: 0, y: -1.575, h: 0.65 },
    people: [{ x: 0, look: SINGER, mic: true }],
    bokeh: true,
  },
  close: {
    camera: { x: 0, y: -1.64, h: 0.45 },
    people: [{ x: 0, look: SINGER, mic: true }],
    bokeh: true,
  },
  'extreme-close': {
    camera: { x: 0, y: -1.675, h: 0.15 },
    people: [{ x: 0, look: SINGER, mic: true }],
    bokeh: true,
  },
  two: {
    camera: { x: 0, y: -1.4, h: 1.1 },
    people: [
      { x: -0.34, look: SINGER, mic: true },
      { x: 0.34, look: look(1), size: 1.03, hairLong: true },
    ],
    bokeh: true,
  },
  three: {
    camera: { x: 0, y: -1.22, h: 1.55 },
    people: [
      { x: -0.64, look: look(2), size: 0.97, hairLong: true },
      { x: 0, look: SINGER, mic: true },
      { x: 0.64, look: look(3), size: 1.02 },
    ],
  },
  group: {
    camera: { x: 0, y: -1.0, h: 2.6 },
    people: [-1.85, -1.1, -0.37, 0.37, 1.1, 1.85].map((x, i) => ({
      x,
      look: look(i + 1),
      size: [0.96, 1.02, 0.98, 1.04, 0.95, 1.0][i]!,
      hairLong: i % 2 === 0,
      mic: i === 2,
    })),
  },
  'over-shoulder': {
    camera: { x: -0.04, y: -1.58, h: 0.62 },
    people: [{ x: 0.16, look: SINGER, mic: true }],
    bokeh: true,
    shoulder: true,
  },
};

/**
 * Rounds to four decimals, a tenth of a millimetre in world units, and drops trailing zeros, so
 * floating-point noise stays out of the SVG text.
 */
const f = (n: number) => Number(n.toFixed(4));

/** A front-facing person standing at x, feet on the floor. */
function personSvg(p: Person, id: number): string {
  const s = p.size ?? 1;
  const { skin, hair, shirt, pants } = p.look;
  // Later shapes paint over earlier ones, so the order of the calls below is the depth order of
  // the body.
  const parts: string[] = [];
  const add = (text: string) => parts.push(text);
  // Scaling happens about the person's own origin on the floor, so the feet stay at y = 0 and x is
  // not stretched. A size of 1.03 lifts the top of the head from 1.797 m to about 1.85 m.
  add(`<g transform="translate(${f(p.x)} 0) scale(${f(s)})">`);
  // Legs and shoes.
  add(
    `<path d="M-0.165 -0.95 L0.165 -0.95 L0.14 -0.04 L0.03 -0.04 L0 -0.62 L-0.03 -0.04 L-0.14 -0.04 Z" fill="${pants}"/>`,
  );
  add(`<ellipse cx="-0.09" cy="-0.025" rx="0.075" ry="0.03" fill="#0b0b0d"/>`);
  add(`<ellipse cx="0.09" cy="-0.025" rx="0.075" ry="0.03" fill="#0b0b0d"/>`);
  // Left arm hangs; the right one holds the microphone, or hangs too.
  add(
    `<path d="M-0.19 -1.41 L-0.255 -1.08 L-0.25 -0.86" fill="none" stroke="${shirt}" stroke-width="0.085" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  // The hand overlaps the rounded end of the sleeve, so no gap shows between them.
  add(`<circle cx="-0.25" cy="-0.84" r="0.045" fill="${skin}"/>`);
  // Torso.
  add(
    `<path d="M-0.215 -1.39 Q-0.215 -1.475 -0.12 -1.485 L0.12 -1.485 Q0.215 -1.475 0.215 -1.39 L0.172 -0.92 L-0.172 -0.92 Z" fill="${shirt}"/>`,
  );
  add(
    `<path d="M-0.172 -0.95 L0.172 -0.95 L0.172 -0.92 L-0.172 -0.92 Z" fill="#000" fill-opacity="0.35"/>`,
  );
  // Collar opening.
  add(`<path d="M-0.05 -1.485 L0 -1.41 L0.05 -1.485 Z" fill="${skin}" fill-opacity="0.9"/>`);
  // Shading down one side of the body, as under a key light from the left.
  add(
    `<path d="M0.09 -1.485 L0.12 -1.485 Q0.215 -1.475 0.215 -1.39 L0.172 -0.92 L0.08 -0.92 Z" fill="#000" fill-opacity="0.18"/>`,
  );
  // The hanging arm mirrors the left one. A raised arm is left for the end of the function, since
  // it has to lie over the neck and chin.
  if (!p.mic) {
    add(
      `<path d="M0.19 -1.41 L0.255 -1.08 L0.25 -0.86" fill="none" stroke="${shirt}" stroke-width="0.085" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    add(`<circle cx="0.25" cy="-0.84" r="0.045" fill="${skin}"/>`);
  }
  // Long hair falls behind the neck; then neck, ears and head.
  if (p.hairLong) {
    // Reaches from beside the head down to the shoulders. The neck and head drawn next cover its
    // middle, leaving hair visible on both sides.
    add(
      `<path d="M-0.112 -1.7 Q-0.135 -1.55 -0.12 -1.46 Q-0.06 -1.44 -0.04 -1.5 L0.04 -1.5 Q0.06 -1.44 0.12 -1.46 Q0.135 -1.55 0.112 -1.7 Z" fill="${hair}"/>`,
    );
  }
  add(`<rect x="-0.05" y="-1.57" width="0.1" height="0.09" fill="${skin}"/>`);
  // The same rectangle again in thin black darkens the neck under the chin whatever the skin
  // colour.
  add(`<rect x="-0.05" y="-1.57" width="0.1" height="0.09" fill="#000" fill-opacity="0.15"/>`);
  // The ears are centred on the edge of the head, which is drawn after them and hides their inner
  // halves.
  add(`<ellipse cx="-0.094" cy="-1.668" rx="0.016" ry="0.03" fill="${skin}"/>`);
  add(`<ellipse cx="0.094" cy="-1.668" rx="0.016" ry="0.03" fill="${skin}"/>`);
  add(`<ellipse cx="0" cy="-1.675" rx="0.094" ry="0.122" fill="${skin}"/>`);
  add(
    `<ellipse cx="0.03" cy="-1.66" rx="0.085" ry="0.118" fill="url(#face-shade)" opacity="0.55"/>`,
  );
  // Face: eyes with lids, brows, nose and mouth; small, but they carry the close framings.
  for (const side of [-1, 1]) {
    const x = side * 0.035;
    add(`<ellipse cx="${x}" cy="-1.686" rx="0.0165" ry="0.0082" fill="#f4f1ec"/>`);
    // Iris and pupil shift by the same amount in both eyes, and the highlight shifts the other way
    // in both. Multiplying these offsets by side would make the eyes look in opposite directions.
    add(`<circle cx="${f(x + 0.001)}" cy="-1.686" r="0.0068" fill="#4a3324"/>`);
    add(`<circle cx="${f(x + 0.001)}" cy="-1.686" r="0.0031" fill="#0a0706"/>`);
    add(`<circle cx="${f(x - 0.002)}" cy="-1.6885" r="0.0016" fill="#fff"/>`);
    add(
      `<path d="M${f(x - 0.018)} -1.6855 Q${x} -1.6985 ${f(x + 0.018)} -1.6855" fill="none" stroke="#2b1a12" stroke-width="0.0026" stroke-linecap="round"/>`,
    );
    // The brows, unlike the pupils, are mirrored: side swaps the ends, so the inner end is 0.015
    // from the centre line and the outer end 0.057 on either side.
    add(
      `<path d="M${f(x - side * 0.02)} -1.706 Q${f(x)} -1.716 ${f(x + side * 0.022)} -1.704" fill="none" stroke="${hair}" stroke-width="0.0052" stroke-linecap="round"/>`,
    );
  }
  add(
    `<path d="M-0.011 -1.648 Q-0.006 -1.641 0 -1.643 Q0.006 -1.641 0.011 -1.648" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="0.0028" stroke-linecap="round"/>`,
  );
  add(`<path d="M-0.026 -1.617 Q0 -1.624 0.026 -1.617 Q0 -1.6 -0.026 -1.617 Z" fill="#a24d48"/>`);
  // Hair on top.
  add(
    `<path d="M-0.104 -1.66 C-0.118 -1.83 0.118 -1.83 0.104 -1.66 C0.094 -1.745 0.02 -1.77 -0.05 -1.742 C-0.08 -1.73 -0.098 -1.7 -0.104 -1.66 Z" fill="${hair}"/>`,
  );
  // Warm rim light along the left edge of the head.
  add(
    `<path d="M-0.09 -1.71 Q-0.1 -1.64 -0.075 -1.585" fill="none" stroke="#ffe7c2" stroke-opacity="0.35" stroke-width="0.006" stroke-linecap="round" filter="url(#soft${id})"/>`,
  );
  // Drawn last so that the sleeve covers the torso and the microphone's head, at y = -1.575,
  // overlaps the chin, which ends at -1.553.
  if (p.mic) {
    // The right arm brings the microphone up under the chin.
    add(
      `<path d="M0.19 -1.41 L0.25 -1.2 L0.085 -1.47" fill="none" stroke="${shirt}" stroke-width="0.085" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    add(
      `<path d="M0.075 -1.47 L0.04 -1.56" stroke="#1a1a1e" stroke-width="0.026" stroke-linecap="round"/>`,
    );
    add(`<circle cx="0.036" cy="-1.575" r="0.021" fill="#3b3d44"/>`);
    add(`<circle cx="0.03" cy="-1.581" r="0.007" fill="#8a8d96"/>`);
    // The hand comes after the handle, so it appears to grip it.
    add(`<ellipse cx="0.078" cy="-1.47" rx="0.038" ry="0.044" fill="${skin}"/>`);
  }
  add(`</g>`);
  return parts.join('');
}

function stageSvg(audience: boolean): string {
  // Painted from back to front in world units. The wall, screen and beam fills refer to gradients
  // that sceneSvg defines, so this fragment only draws properly inside its document.
  const parts: string[] = [];
  // Back wall with an LED screen.
  parts.push(`<rect x="-12" y="-9" width="24" height="9" fill="url(#wall)"/>`);
  parts.push(
    `<rect x="-3.2" y="-5.6" width="6.4" height="3.5" rx="0.05" fill="url(#screen)" opacity="0.85"/>`,
  );
  // Lighting truss and beams.
  parts.push(`<rect x="-8" y="-6.45" width="16" height="0.22" fill="#3a3c44"/>`);
  for (const x of [-5.4, -3.2, -1.1, 1.1, 3.2, 5.4]) {
    parts.push(`<rect x="${x - 0.12}" y="-6.25" width="0.24" height="0.3" fill="#22232a"/>`);
    // Pulls the foot of the beam slightly further towards the middle. For the lamp at x = 5.4 the
    // foot is centred on 1.08 - 0.135 = 0.945 and is 1.8 m wide, so the beams converge on the
    // centre of the stage.
    const spread = x * 0.25;
    parts.push(
      `<path d="M${x - 0.1} -5.95 L${x + 0.1} -5.95 L${f(x * 0.2 + 0.9 - spread * 0.1)} 0 L${f(x * 0.2 - 0.9 - spread * 0.1)} 0 Z" fill="url(#beam)"/>`,
    );
  }
  // Floor, front edge and the spotlight's pool.
  parts.push(`<rect x="-12" y="0" width="24" height="0.7" fill="#2b2623"/>`);
  parts.push(`<rect x="-12" y="0.7" width="24" height="0.8" fill="#120f0e"/>`);
  parts.push(`<ellipse cx="0" cy="0.18" rx="1.6" ry="0.22" fill="#fff1d6" opacity="0.22"/>`);
  // The crowd stands below the stage's front edge, around y = 2, which only a camera reaching that
  // low can show: extreme-wide ends at 2.9, wide already at 0.8.
  if (audience) {
    for (let row = 0; row < 2; row++) {
      // The second row starts half a spacing further along, so its heads fall into the gaps of the
      // first.
      for (let x = -9 + row * 0.25; x < 9; x += 0.5) {
        // The remainder varies the heights by less than 0.1 m either way, being negative where x
        // is. It depends on x alone, unlike a random number, so every rendering gives the same
        // crowd.
        const y = 2.0 + row * 0.55 + ((x * 7) % 0.1);
        parts.push(
          `<circle cx="${f(x)}" cy="${f(y)}" r="0.14" fill="#060609"/><rect x="${f(x - 0.24)}" y="${f(y + 0.1)}" width="0.48" height="0.8" rx="0.18" fill="#060609"/>`,
        );
      }
    }
    // A few raised phones.
    for (const x of [-6.1, -2.4, 1.8, 4.9]) {
      parts.push(
        `<rect x="${x}" y="1.55" width="0.1" height="0.17" fill="#9fd0ff" opacity="0.8"/>`,
      );
    }
  }
  return parts.join('');
}

function bokehSvg(): string {
  // Centre x, centre y, radius and colour, in picture pixels: the lights keep their place and size
  // whatever the camera's zoom.
  const lights = [
    [90, 70, 46, '#ffcf7a'],
    [210, 40, 30, '#7ab8ff'],
    [640, 60, 52, '#ff8f6b'],
    [720, 170, 34, '#ffd98a'],
    [60, 250, 38, '#8a7bff'],
    [760, 320, 44, '#7ab8ff'],
    [330, 30, 24, '#ffe3a3'],
    [520, 20, 36, '#ff9bd0'],
  ] as const;
  return lights
    .map(
      ([x, y, r, c]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.22" filter="url(#blur)"/>`,
    )
    .join('');
}

/** The dark, out-of-focus back of a head and shoulder in the foreground, in picture pixels. */
function shoulderSvg(): string {
  // The shoulder's outline runs past the left and bottom edges of the picture, so the blur does
  // not fade it out at the border. It ends near pixel 320, left of the singer, who stands at about
  // 545 in this framing.
  return [
    '<g filter="url(#blur)">',
    '<path d="M-80 470 L-80 330 Q-30 270 100 262 Q230 258 290 330 Q320 380 320 470 Z" fill="#3a4054"/>',
    '<path d="M95 290 L150 290 L160 250 L85 250 Z" fill="#5a4236"/>',
    '<ellipse cx="122" cy="150" rx="105" ry="132" fill="#2a1d17"/>',
    '</g>',
  ].join('');
}

/** The scene of one framing kind as an SVG document of 800 by 450 pixels. */
export function sceneSvg(kind: PictureKind): string {
  const scene = SCENES[kind];
  const { camera } = scene;
  // Pixels per metre: 450 for the waist framing, 1000 for the close one.
  const k = PICTURE_HEIGHT / camera.h;
  // Read from right to left: the camera's centre moves to the origin, metres become pixels, and
  // the origin moves to the middle of the picture. In the close framing the head's centre at
  // -1.675 lands at 225 - 35 = 190 pixels down.
  const world = `translate(${PICTURE_WIDTH / 2} ${PICTURE_HEIGHT / 2}) scale(${f(k)}) translate(${f(-camera.x)} ${f(-camera.y)})`;
  // Blur measured in world units, so a rim light stays soft at every framing.
  const soft = scene.people
    .map((_, i) => `<filter id="soft${i}"><feGaussianBlur stdDeviation="0.003"/></filter>`)
    .join('');
  // The layers run from back to front: backdrop, stage, bokeh, people, shoulder and vignette. The
  // world transform is applied twice because the bokeh between stage and people is in pixels. The
  // people's indices become the ids in personSvg and must match the numbered soft filters. The
  // xmlns is required, since make.ts loads the text as a standalone image.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">`,
    '<defs>',
    '<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#090a12"/><stop offset="1" stop-color="#1e2134"/></linearGradient>',
    '<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f4f9a"/><stop offset="0.5" stop-color="#6a3fa6"/><stop offset="1" stop-color="#1a7a9a"/></linearGradient>',
    '<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3d0" stop-opacity="0.22"/><stop offset="1" stop-color="#fff3d0" stop-opacity="0.02"/></linearGradient>',
    '<radialGradient id="face-shade" cx="0.85" cy="0.5" r="0.7"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/></radialGradient>',
    '<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>',
    '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>',
    soft,
    '</defs>',
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="#0b0c13"/>`,
    `<g transform="${world}">${stageSvg(scene.audience ?? false)}</g>`,
    scene.bokeh ? bokehSvg() : '',
    `<g transform="${world}">${scene.people.map(personSvg).join('')}</g>`,
    scene.shoulder ? shoulderSvg() : '',
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#vignette)"/>`,
    '</svg>',
  ].join('');
}
