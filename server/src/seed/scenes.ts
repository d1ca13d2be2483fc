/**
 * The demo photos, drawn: each demo giveaway has its object (a rice cooker, a bicycle, a cat…)
 * built from plain shapes and set in a place where one would photograph it at home (on the
 * floor of a room, on a kitchen counter, outdoors), so that the demo feed reads as things people
 * give away rather than as placeholders. Everything is SVG text that sharp renders; nothing is
 * downloaded.
 */

/** An object's own colours: its body, a second colour for its details, and its dark parts. */
export type Look = { main: string; accent: string; dark: string };

/** Where an object is photographed. */
type Setting = 'floor' | 'counter' | 'outdoor' | 'wall';

/**
 * Draws the object in its own coordinates: standing on y = 0, centred on x = 0, at most about
 * 560 units tall and 640 wide.
 */
type Drawer = { setting: Setting; draw: (look: Look) => string };

/**
 * Like the other helpers, it returns one SVG element as text. x and y name the top left corner and
 * y grows downwards, so a box near the floor starts at a negative y: the fridge's 550-high body at
 * y = -560 ends at -10. `extra` is pasted into the tag unescaped and must not repeat an attribute
 * the helper writes, because XML refuses an element that has the same attribute twice.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
/**
 * With 'none' as the fill and a stroke in `extra` this draws a ring. The stroke is centred on r,
 * so half its width lies outside: r = 135 with a stroke of 8 covers 131 to 139.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`;
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * The fill is fixed to none, since a path is otherwise filled in black between its ends. One `d`
 * may hold several strokes, each starting with its own M. Round caps add half the width beyond
 * each end.
 */
const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/**
 * Gives an attribute for `extra`, not a colour. It thins the fill alone; a stroke is thinned with
 * stroke-opacity.
 */
const shade = (opacity = 0.12) => `fill-opacity="${opacity}"`;

/** A wheel with spokes, centred on (cx, cy). */
const wheel = (cx: number, cy: number, r: number, tyre: string, spokes = 12) => {
  // Each line runs through the hub from side to side and so draws two spokes, which is why half as
  // many lines are needed and `spokes` must be even. 16 spokes make 8 lines, 22.5 degrees apart.
  const lines = Array.from({ length: spokes / 2 }, (_, i) => {
    const angle = (Math.PI * i) / (spokes / 2);
    // Spokes stop at 0.9 of the radius, inside the tyre: for r = 140 they reach 126, while the
    // tyre's stroke of 19.6 covers 130.2 to 149.8. A wheel of that size centred at y = -150, as on
    // the bicycle, therefore just touches the ground at y = 0.
    const [dx, dy] = [Math.cos(angle) * r * 0.9, Math.sin(angle) * r * 0.9];
    return `M${cx - dx} ${cy - dy}L${cx + dx} ${cy + dy}`;
  }).join('');
  return (
    circle(cx, cy, r, 'none', `stroke="${tyre}" stroke-width="${r * 0.14}"`) +
    line(lines, '#9aa0a6', 3) +
    circle(cx, cy, r * 0.1, '#555')
  );
};

/** Legs of a piece of furniture: from its underside at y = -top down to the floor. */
const legs = (xs: number[], top: number, width: number, fill: string) =>
  xs.map((x) => rect(x - width / 2, -top, width, top, fill, 3)).join('');

/**
 * The parts of an entry are joined from back to front and each covers what came before it, so
 * swapping two lines changes which part is in front. `setting` picks the place and, with it, the
 * position and size used by sceneSvg. Positions are plain numbers that refer to one another, so
 * when a part moves, its handles, legs and highlights have to be moved by hand.
 */
const DRAWERS: Record<string, Drawer> = {
  riceCooker: {
    setting: 'counter',
    // The lid is laid over the top of the body. Its curve has both ends at y = -170 and both
    // control points at -300, so it peaks at a quarter of the first plus three quarters of the
    // second, -267.5. The knob spans -300 to -260 and so overlaps the lid by a few units instead
    // of floating above it.
    draw: ({ main, accent, dark }) =>
      ellipse(0, -20, 190, 30, dark, shade(0.3)) +
      path('M-190 -40 C-200 -180 -170 -250 0 -250 C170 -250 200 -180 190 -40 Z', main) +
      path('M-185 -170 C-150 -300 150 -300 185 -170 Z', accent) +
      rect(-40, -300, 80, 40, dark, 16) +
      rect(-70, -140, 140, 60, '#fff', 12, shade(0.8)) +
      circle(-35, -110, 12, '#e53935') +
      circle(10, -110, 12, '#43a047') +
      rect(-190, -60, 380, 24, dark, 10, shade(0.25)),
  },
  fan: {
    setting: 'floor',
    // One blade is drawn upright above the origin and used three times. Transforms apply from
    // right to left: the blade is turned about the origin first and then moved up to the hub at y
    // = -470; the other way round it would swing about the foot. A blade reaches 136 from the hub,
    // so its tip meets the ring of radius 135, and the hub circle, drawn later, hides where the
    // blades cross.
    draw: ({ main, accent, dark }) =>
      ellipse(0, -12, 150, 26, dark) +
      rect(-14, -330, 28, 320, '#cfd3d6', 10) +
      rect(-40, -370, 80, 70, main, 24) +
      circle(0, -470, 135, 'none', `stroke="${dark}" stroke-width="8"`) +
      line('M-135 -470H135M0 -605V-335M-95 -565L95 -375M95 -565L-95 -375', dark, 2, shade(0.5)) +
      ['0', '120', '240']
        .map(
          (angle) =>
            `<g transform="translate(0 -470) rotate(${angle})">${ellipse(0, -64, 38, 72, accent, shade(0.85))}</g>`,
        )
        .join('') +
      circle(0, -470, 28, main) +
      rect(-50, -110, 100, 40, main, 12),
  },
  microwave: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-260, -300, 520, 290, main, 22) +
      rect(-230, -270, 340, 230, dark, 14) +
      rect(-215, -255, 310, 200, '#3b4a55', 10) +
      path('M-200 -250 L-120 -250 L-200 -120 Z', '#fff', shade(0.18)) +
      rect(130, -270, 100, 230, accent, 10) +
      [0, 1, 2]
        .map((row) =>
          [0, 1].map((col) => circle(160 + col * 40, -220 + row * 45, 12, dark)).join(''),
        )
        .join('') +
      rect(150, -90, 60, 26, '#4caf50', 8),
  },
  pots: {
    setting: 'counter',
    // Each row is a pot's centre x, half its width and its height. The first pot covers x -350 to
    // -50 and the second -90 to 170, so they overlap by 40 and the later one stands in front. Lid
    // and handles are placed from the same three numbers, so a pot is resized by its row alone.
    draw: ({ main, dark }) =>
      [
        [-200, 150, 150],
        [40, 130, 190],
        [230, 100, 120],
      ]
        .map(
          ([x, w, h]) =>
            rect(x! - w!, -h!, w! * 2, h!, main, 24) +
            rect(x! - w! + 12, -h! + 20, 24, h! - 40, '#fff', 12, shade(0.45)) +
            rect(x! - w! - 10, -h! - 14, w! * 2 + 20, 22, dark, 11) +
            rect(x! - 30, -h! - 40, 60, 26, dark, 12) +
            rect(x! - w! - 50, -h! + 30, 50, 18, dark, 8) +
            rect(x! + w!, -h! + 30, 50, 18, dark, 8),
        )
        .join(''),
  },
  blender: {
    setting: 'counter',
    // The contents stay inside the jug's slanting sides: at y = -200 the glass is 123 from the
    // middle and the fill 112, at y = -360 it is 139 against 132. Both are partly transparent, and
    // the fill is drawn on top.
    draw: ({ main, accent, dark }) =>
      path('M-120 -10 L-140 -170 L140 -170 L120 -10 Z', main) +
      circle(0, -95, 26, accent) +
      path('M-120 -170 L-150 -470 L150 -470 L120 -170 Z', '#dff3fb', shade(0.7)) +
      path('M-112 -200 L-132 -360 L132 -360 L112 -200 Z', accent, shade(0.55)) +
      line('M150 -440 C230 -430 230 -250 140 -230', dark, 20) +
      rect(-160, -500, 320, 40, dark, 14) +
      line('M-110 -430 L-95 -200', '#fff', 10, 'stroke-opacity=".5"'),
  },
  kettle: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      ellipse(-130, -14, 120, 18, dark) +
      path('M-230 -30 C-250 -200 -200 -290 -130 -300 C-60 -290 -10 -200 -30 -30 Z', main) +
      line('M-40 -250 C30 -240 20 -80 -40 -70', dark, 22) +
      path('M-225 -220 L-300 -280 L-290 -250 L-232 -180 Z', main) +
      rect(-170, -320, 80, 30, dark, 12) +
      rect(120, -360, 130, 350, accent, 40) +
      rect(120, -300, 130, 20, dark, 0, shade(0.3)) +
      rect(135, -400, 100, 50, dark, 20) +
      rect(140, -340, 22, 300, '#fff', 11, shade(0.35)),
  },
  gasStove: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-240, -130, 480, 120, main, 16) +
      rect(-230, -150, 460, 30, dark, 10) +
      circle(-40, -170, 90, 'none', `stroke="${dark}" stroke-width="14"`) +
      line('M-130 -170H50M-40 -260V-80', dark, 10) +
      path(
        'M-70 -190 C-80 -230 -50 -240 -40 -280 C-30 -240 0 -230 -10 -190 Z',
        '#4f8ef7',
        shade(0.85),
      ) +
      circle(150, -70, 34, accent) +
      rect(145, -100, 10, 30, dark, 4) +
      rect(190, -260, 90, 250, '#d32f2f', 30) +
      rect(215, -300, 40, 50, dark, 10),
  },
  iron: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      path('M-260 -20 C-240 -120 -120 -200 120 -200 L240 -200 L260 -20 Z', main) +
      path('M-255 -40 L258 -40 L260 -20 L-260 -20 Z', '#cfd8dc') +
      path(
        'M-40 -200 C-40 -300 0 -330 120 -330 L220 -330 L240 -200 L180 -200 L170 -280 L60 -280 C30 -280 20 -250 20 -200 Z',
        accent,
      ) +
      circle(-120, -110, 28, dark) +
      line('M250 -150 C330 -140 360 -60 420 -40', dark, 10),
  },
  fridge: {
    setting: 'floor',
    // The note on the door is turned about its own centre: x = -110 + 70 / 2 = -75 and y = -300 +
    // 90 / 2 = -255, the last two numbers of rotate. Moving the note means changing them as well,
    // or it swings to another place.
    draw: ({ main, accent, dark }) =>
      rect(-170, -560, 340, 550, main, 26) +
      line('M-170 -370H170', dark, 5, 'stroke-opacity=".4"') +
      rect(115, -520, 20, 110, accent, 10) +
      rect(115, -330, 20, 150, accent, 10) +
      rect(-150, -540, 30, 150, '#fff', 14, shade(0.4)) +
      rect(-140, -20, 40, 14, dark, 6) +
      rect(100, -20, 40, 14, dark, 6) +
      rect(-110, -300, 70, 90, '#ffca28', 6, 'transform="rotate(-6 -75 -255)"'),
  },
  washingMachine: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      rect(-210, -470, 420, 460, main, 24) +
      rect(-210, -470, 420, 90, accent, 24) +
      circle(130, -425, 24, dark) +
      rect(-170, -440, 160, 30, dark, 8, shade(0.6)) +
      circle(0, -220, 140, '#cfd8dc') +
      circle(0, -220, 112, '#5c7a8a') +
      path('M-80 -260 C-40 -310 40 -300 70 -250', '#fff', 'fill-opacity=".35"') +
      rect(-190, -20, 40, 14, dark, 6) +
      rect(150, -20, 40, 14, dark, 6),
  },
  deskLamp: {
    setting: 'counter',
    draw: ({ main, dark }) =>
      ellipse(0, -16, 130, 24, main) +
      line('M0 -30 L-90 -250 L60 -400', main, 22) +
      circle(-90, -250, 18, dark) +
      path('M20 -430 L200 -330 L150 -250 L-10 -360 Z', main) +
      path('M150 -250 C180 -200 120 -140 70 -180 Z', '#fff59d', shade(0.9)) +
      path('M150 -250 L260 -20 L-60 -20 L70 -180 Z', '#fff59d', shade(0.25)),
  },
  dishes: {
    setting: 'counter',
    draw: ({ main, accent }) =>
      [0, 1, 2, 3, 4]
        .map((i) => ellipse(-150, -30 - i * 26, 150, 34, main, 'stroke="#b0bec5" stroke-width="3"'))
        .join('') +
      ellipse(-150, -140, 110, 20, accent, shade(0.5)) +
      [0, 1, 2]
        .map(
          (i) =>
            path(
              `M${90 + i * 20} ${-60 - i * 70} C${110 + i * 20} ${30 - i * 70} ${290 + i * 20} ${30 - i * 70} ${310 + i * 20} ${-60 - i * 70} Z`,
              main,
              'stroke="#b0bec5" stroke-width="3"',
            ) + ellipse(200 + i * 20, -60 - i * 70, 110, 16, accent, shade(0.6)),
        )
        .join(''),
  },
  airFryer: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      path('M-200 -20 C-220 -300 -160 -420 0 -420 C160 -420 220 -300 200 -20 Z', main) +
      rect(-150, -250, 300, 200, dark, 30) +
      rect(-60, -170, 120, 36, accent, 18) +
      ellipse(0, -360, 110, 30, dark, shade(0.5)) +
      circle(-40, -360, 10, '#4fc3f7') +
      circle(40, -360, 10, '#ff8a65'),
  },
  tv: {
    setting: 'floor',
    draw: ({ main, dark }) =>
      rect(-240, -130, 480, 120, main, 10) +
      rect(-220, -110, 200, 80, dark, 6, shade(0.25)) +
      rect(20, -110, 200, 80, dark, 6, shade(0.25)) +
      rect(-30, -160, 60, 30, dark) +
      rect(-290, -500, 580, 340, dark, 14) +
      rect(-272, -482, 544, 304, '#26435a') +
      path(
        'M-272 -250 C-150 -330 -40 -260 60 -320 C150 -370 220 -320 272 -350 L272 -178 L-272 -178 Z',
        '#3c7a5e',
      ) +
      circle(180, -420, 30, '#ffe082', shade(0.9)),
  },

  desk: {
    setting: 'floor',
    // Drawers are 80 high and 90 apart, with tops at -280, -190 and -100. Each handle sits 35
    // below the top of its drawer, hence -245, -155 and -65; the two sets of numbers have to be
    // changed together.
    draw: ({ main, accent, dark }) =>
      rect(-290, -330, 580, 36, main, 6) +
      rect(-280, -294, 200, 284, main) +
      rect(-266, -280, 172, 80, accent, 6) +
      rect(-266, -190, 172, 80, accent, 6) +
      rect(-266, -100, 172, 80, accent, 6) +
      [-245, -155, -65].map((y) => rect(-200, y, 40, 10, dark, 5)).join('') +
      rect(250, -294, 30, 284, main) +
      rect(40, -470, 140, 140, '#eceff1', 6) +
      rect(-60, -420, 80, 90, '#ef5350', 4) +
      rect(-100, -400, 36, 70, '#42a5f5', 4),
  },
  wardrobe: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      rect(-230, -580, 460, 560, main, 10) +
      line('M0 -570V-30', dark, 5, 'stroke-opacity=".45"') +
      rect(-210, -560, 195, 520, accent, 6, shade(0.35)) +
      rect(15, -560, 195, 520, accent, 6, shade(0.35)) +
      rect(-34, -330, 14, 90, dark, 7) +
      rect(20, -330, 14, 90, dark, 7) +
      rect(-220, -30, 40, 30, dark) +
      rect(180, -30, 40, 30, dark),
  },
  sofa: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      rect(-250, -390, 500, 220, main, 60) +
      rect(-290, -250, 110, 220, main, 45) +
      rect(180, -250, 110, 220, main, 45) +
      rect(-190, -220, 380, 110, accent, 30) +
      rect(-180, -360, 170, 140, accent, 36, shade(0.5)) +
      rect(10, -360, 170, 140, accent, 36, shade(0.5)) +
      rect(-240, -50, 20, 40, dark, 6) +
      rect(220, -50, 20, 40, dark, 6),
  },
  bookshelf: {
    setting: 'floor',
    draw: ({ main }) => {
      const shelves = [0, 1, 2, 3];
      // The shelves hold 6, 7, 8 and 6 books. (i + k) % 7 starts each shelf one colour further on,
      // so books above one another differ in colour.
      const palette = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#9575cd', '#4db6ac', '#f06292'];
      return (
        rect(-200, -590, 16, 580, main) +
        rect(184, -590, 16, 580, main) +
        [0, 1, 2, 3, 4].map((i) => rect(-200, -590 + i * 115, 400, 14, main)).join('') +
        rect(-200, -24, 400, 14, main) +
        shelves
          .map((i) =>
            Array.from({ length: 6 + (i % 3) }, (_, k) => {
              // Sizes come from the indices by remainders, not from a random source, so the shelf
              // looks irregular yet is the same at each call. Widths run from 22 to 37 against a
              // step of 48, so neighbours cannot touch. The tightest fit is the eighth book at i =
              // 2: it starts at x = 160, is 22 + 49 % 16 = 23 wide and ends at 183, one unit
              // before the side board.
              const w = 22 + ((i * 7 + k * 5) % 16);
              const h = 70 + ((i * 13 + k * 11) % 28);
              return rect(
                -176 + k * 48,
                -476 + i * 115 - h + 100,
                w,
                h,
                palette[(i + k) % palette.length]!,
                3,
              );
            }).join(''),
          )
          .join('')
      );
    },
  },
  bunkBed: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      rect(-300, -590, 22, 580, main, 6) +
      rect(278, -590, 22, 580, main, 6) +
      rect(-300, -360, 600, 20, main) +
      rect(-300, -110, 600, 20, main) +
      rect(-278, -400, 556, 40, accent, 12) +
      rect(-278, -150, 556, 40, accent, 12) +
      rect(-250, -430, 130, 36, '#fff', 14) +
      rect(-250, -180, 130, 36, '#fff', 14) +
      line(
        'M200 -360 L200 -10 M260 -360 L260 -10 M200 -290H260M200 -220H260M200 -150H260M200 -80H260',
        main,
        10,
      ) +
      line('M-300 -560H300M-300 -500H300', main, 10),
  },
  diningTable: {
    setting: 'floor',
    // The chairs come first so that the table stands in front of them. The heights given to `legs`
    // are the undersides of what they carry: -280 + 16 = -264 for a seat and -306 + 12 = -294 for
    // the table top, so a change of thickness changes both numbers.
    draw: ({ main, accent }) =>
      rect(-330, -280, 120, 16, accent, 6) +
      rect(-330, -470, 20, 460, accent, 6) +
      legs([-222], 264, 16, accent) +
      rect(210, -280, 120, 16, accent, 6) +
      rect(310, -470, 20, 460, accent, 6) +
      legs([222], 264, 16, accent) +
      rect(-240, -330, 480, 26, '#b3e5fc', 6, shade(0.8)) +
      rect(-240, -306, 480, 12, main) +
      legs([-210, 210], 294, 22, main) +
      ellipse(0, -350, 60, 16, '#fff') +
      circle(0, -370, 24, '#ef5350'),
  },
  shoeCabinet: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      rect(-240, -380, 480, 370, main, 8) +
      [0, 1, 2]
        .map(
          (i) =>
            rect(-220, -360 + i * 118, 440, 100, accent, 6, shade(0.5)) +
            rect(-30, -330 + i * 118, 60, 12, dark, 6),
        )
        .join('') +
      path('M-180 -380 C-180 -430 -120 -440 -60 -420 L-20 -400 L-20 -380 Z', '#5d4037') +
      path('M40 -380 C40 -420 90 -430 140 -415 L180 -395 L180 -380 Z', '#e0e0e0'),
  },
  officeChair: {
    setting: 'floor',
    draw: ({ main, dark }) =>
      line('M-170 -30 L0 -80 L170 -30 M-90 -10 L0 -80 L90 -10', dark, 16) +
      [-170, -90, 90, 170].map((x) => circle(x, -18, 18, dark)).join('') +
      rect(-16, -220, 32, 150, '#9e9e9e', 8) +
      rect(-170, -270, 340, 60, main, 30) +
      rect(-150, -560, 300, 270, main, 60) +
      rect(-120, -530, 70, 210, '#fff', 30, shade(0.12)) +
      line('M-190 -330 L-190 -250 L-150 -250 M190 -330 L190 -250 L150 -250', dark, 14),
  },
  stool: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      [-140, 140]
        .map(
          (x) =>
            ellipse(x, -300, 110, 30, main) +
            rect(x - 110, -300, 220, 24, accent, 8) +
            line(
              `M${x - 80} -280 L${x - 100} -10 M${x + 80} -280 L${x + 100} -10 M${x - 20} -280 L${x - 25} -10`,
              accent,
              16,
            ) +
            line(`M${x - 90} -120 H${x + 90}`, accent, 10),
        )
        .join(''),
  },
  mattress: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      path('M-330 -20 L-250 -200 L330 -200 L330 -20 Z', main) +
      path('M-330 -20 L-250 -200 L330 -200 L260 -20 Z', '#fff', shade(0.3)) +
      rect(-330, -80, 660, 60, accent, 18) +
      line('M-300 -160 H300 M-280 -120 H300', accent, 4, 'stroke-dasharray="18 14"') +
      rect(-200, -250, 170, 60, '#fff', 26) +
      rect(20, -250, 170, 60, '#fff', 26),
  },
  tvStand: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      rect(-320, -220, 640, 200, main, 8) +
      rect(-300, -200, 190, 160, accent, 6, shade(0.5)) +
      rect(110, -200, 190, 160, accent, 6, shade(0.5)) +
      rect(-95, -200, 190, 70, dark, 4, shade(0.2)) +
      rect(-80, -180, 160, 30, '#37474f', 4) +
      legs([-290, 290], 20, 20, dark) +
      circle(-200, -260, 40, '#66bb6a') +
      rect(-225, -240, 50, 24, '#8d6e63', 6),
  },
  mirror: {
    setting: 'floor',
    // A corner radius of half the width turns both ends into half circles: 140 for 280, and 118
    // for the glass of 236. The glass is inset by 22 on each side, which makes its height 560 - 44
    // = 516.
    draw: ({ main, accent }) =>
      rect(-140, -590, 280, 560, main, 140) +
      rect(-118, -568, 236, 516, '#cfe8f3', 118) +
      path('M-90 -470 L-20 -540 L30 -540 L-90 -420 Z', '#fff', shade(0.6)) +
      path('M-100 -300 L40 -440 L60 -420 L-100 -260 Z', '#fff', shade(0.4)) +
      line('M-110 -10 L-60 -120 M110 -10 L60 -120 M0 -40 L0 -200', accent, 14),
  },
  chair: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      rect(-150, -600, 28, 380, main, 8) +
      rect(122, -600, 28, 380, main, 8) +
      rect(-150, -590, 300, 40, main, 10) +
      rect(-150, -500, 300, 24, main, 8) +
      rect(-150, -420, 300, 24, main, 8) +
      rect(-170, -260, 340, 50, accent, 14) +
      legs([-150, 150], 220, 26, main) +
      line('M-150 -90 H150', main, 12),
  },

  jacket: {
    setting: 'wall',
    // Things with the wall setting hang: the hook reaches up to about y = -600 and the hem stops
    // at -60, clear of y = 0. Hook and hanger are drawn first, so the cloth covers them except
    // where they stick out.
    draw: ({ main, accent, dark }) =>
      line('M0 -560 C-20 -600 20 -620 20 -590', '#8d6e63', 8) +
      line('M-160 -520 L0 -560 L160 -520', '#8d6e63', 10) +
      path(
        'M-170 -520 L-280 -300 L-250 -120 L-190 -130 L-170 -330 L-160 -60 L160 -60 L170 -330 L190 -130 L250 -120 L280 -300 L170 -520 L60 -540 L0 -470 L-60 -540 Z',
        main,
      ) +
      path('M-60 -540 L0 -470 L60 -540 L30 -560 L-30 -560 Z', dark) +
      line('M0 -470 V-60', accent, 8) +
      rect(-130, -240, 90, 20, dark, 6, shade(0.35)) +
      rect(40, -240, 90, 20, dark, 6, shade(0.35)),
  },
  clothesStack: {
    setting: 'floor',
    draw: ({ main, accent, dark }) => {
      const colours = [main, accent, '#fff3e0', dark, '#b39ddb', '#80cbc4'];
      return (
        rect(-270, -150, 540, 140, '#c9a66b', 12) +
        line('M-270 -110 H270', '#a5834a', 5) +
        colours
          .map((colour, i) => {
            // Pieces are 60 high but only 58 apart, so each overlaps the one below by 2 and no gap
            // shows. The six pieces take y from -190 to -480.
            const y = -190 - i * 58;
            // A sideways offset that looks untidy yet is the same at each call: the six pieces get
            // -25, 12, -1, -14, 23 and 10.
            const shift = ((i * 37) % 50) - 25;
            return (
              rect(-220 + shift, y, 440, 60, colour, 22) +
              line(`M${-200 + shift} ${y + 30} H${200 + shift}`, '#000', 3, 'stroke-opacity=".08"')
            );
          })
          .join('')
      );
    },
  },
  dress: {
    setting: 'wall',
    draw: ({ main, accent }) =>
      line('M0 -560 C-20 -600 20 -620 20 -590', '#8d6e63', 8) +
      line('M-120 -520 L0 -560 L120 -520', '#8d6e63', 10) +
      path(
        'M-90 -530 L-60 -400 L-220 -40 L220 -40 L60 -400 L90 -530 L40 -540 C20 -500 -20 -500 -40 -540 Z',
        main,
      ) +
      path('M-70 -400 H70 L60 -370 H-60 Z', accent) +
      [0, 1, 2, 3]
        .map((i) => circle(-120 + i * 80, -160 + (i % 2) * 60, 18, accent, shade(0.6)))
        .join(''),
  },
  shirt: {
    setting: 'wall',
    draw: ({ main, accent, dark }) =>
      line('M0 -560 C-20 -600 20 -620 20 -590', '#8d6e63', 8) +
      line('M-160 -520 L0 -560 L160 -520', '#8d6e63', 10) +
      path(
        'M-160 -520 L-260 -380 L-200 -330 L-150 -390 L-150 -60 L150 -60 L150 -390 L200 -330 L260 -380 L160 -520 L50 -540 L0 -500 L-50 -540 Z',
        main,
        'stroke="#cfd8dc" stroke-width="4"',
      ) +
      path(
        'M-50 -540 L0 -500 L-20 -460 L-70 -520 Z M50 -540 L0 -500 L20 -460 L70 -520 Z',
        '#fff',
        'stroke="#b0bec5" stroke-width="3"',
      ) +
      [-420, -350, -280, -210, -140].map((y) => circle(0, y, 8, accent)).join('') +
      rect(60, -420, 60, 50, 'none', 4, `stroke="${dark}" stroke-width="4" stroke-opacity=".3"`),
  },
  sneakers: {
    setting: 'floor',
    // The second shoe is the first one mirrored. `scale` stands after `translate`, so the flip
    // happens about the shoe's own origin and it still lands at x = 160; it is also set 10 lower.
    // The group opened in the first string is closed by the last one, and the two must stay paired
    // or the whole picture stops being valid XML.
    draw: ({ main, accent }) =>
      [-150, 160]
        .map(
          (x, i) =>
            `<g transform="translate(${x} ${i * 10}) ${i ? 'scale(-1 1)' : ''}">` +
            path(
              'M-150 -30 L-150 -140 C-110 -170 -60 -160 -30 -200 L40 -200 C60 -140 120 -110 170 -90 C200 -80 200 -40 190 -30 Z',
              main,
            ) +
            rect(-160, -40, 360, 40, '#fff', 16, 'stroke="#cfd8dc" stroke-width="4"') +
            line('M-30 -180 L30 -140 M-40 -150 L20 -110', accent, 8) +
            path(
              'M60 -120 C100 -100 140 -90 170 -80',
              'none',
              `stroke="${accent}" stroke-width="10"`,
            ) +
            '</g>',
        )
        .join(''),
  },
  sweater: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      rect(-280, -120, 560, 110, '#d7ccc8', 20) +
      path(
        'M-200 -120 L-200 -330 L-120 -380 L-40 -350 L40 -350 L120 -380 L200 -330 L200 -120 Z',
        main,
      ) +
      path(
        'M-200 -330 L-290 -160 L-230 -140 L-200 -220 Z M200 -330 L290 -160 L230 -140 L200 -220 Z',
        main,
      ) +
      line('M-180 -250 H180 M-180 -210 H180', accent, 10, 'stroke-dasharray="22 14"') +
      path('M-60 -350 C-40 -320 40 -320 60 -350', 'none', `stroke="${accent}" stroke-width="12"`) +
      path(
        'M150 -150 C250 -200 300 -120 250 -60 L220 -20 L190 -40 L230 -90 C240 -120 200 -130 160 -110 Z',
        accent,
      ),
  },
  aoDai: {
    setting: 'wall',
    draw: ({ main, accent }) =>
      line('M0 -580 C-20 -620 20 -640 20 -610', '#8d6e63', 8) +
      line('M-110 -540 L0 -580 L110 -540', '#8d6e63', 10) +
      path(
        'M-100 -540 L-200 -380 L-160 -350 L-90 -440 L-80 -300 L-120 -20 L120 -20 L80 -300 L90 -440 L160 -350 L200 -380 L100 -540 L30 -560 L0 -530 L-30 -560 Z',
        main,
        'stroke="#e0e0e0" stroke-width="3"',
      ) +
      line('M-20 -560 L-20 -480 L40 -420', accent, 4, 'stroke-opacity=".5"') +
      line('M-80 -300 L-20 -20 M80 -300 L20 -20', '#e0e0e0', 4),
  },
  backpack: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      line('M-80 -470 C-80 -560 80 -560 80 -470', dark, 22) +
      rect(-190, -480, 380, 460, main, 90) +
      rect(-140, -250, 280, 200, accent, 40) +
      line('M-120 -200 H120', dark, 6) +
      rect(-20, -215, 40, 30, dark, 6) +
      line('M-160 -420 C-60 -460 60 -460 160 -420', dark, 6, 'stroke-opacity=".5"'),
  },
  jeans: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      [0, 1, 2]
        .map((i) => {
          // Each folded piece is 90 high and 90 apart, so the edges meet: -120 to -30, then -210
          // to -120, then -300 to -210.
          const y = -40 - i * 90;
          const x = (i % 2) * 40 - 20;
          return (
            rect(-260 + x, y - 80, 520, 90, i === 1 ? '#5c7fa8' : main, 16) +
            line(`M${-240 + x} ${y - 40} H${240 + x}`, accent, 4, 'stroke-dasharray="12 10"') +
            rect(150 + x, y - 70, 70, 60, accent, 8, shade(0.5))
          );
        })
        .join(''),
  },
  helmet: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      path('M-230 -40 C-240 -300 -120 -380 0 -380 C150 -380 240 -280 230 -40 Z', main) +
      path('M-200 -160 C-120 -200 120 -200 200 -160 L210 -120 L-210 -120 Z', accent) +
      line('M-120 -330 C-60 -360 20 -360 60 -350', '#fff', 18, 'stroke-opacity=".4"') +
      line('M-150 -40 C-120 60 120 60 150 -40', dark, 10),
  },
  sandals: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      [-200, -40, 120, 250]
        .map(
          (x, i) =>
            ellipse(
              x,
              -30 - (i % 2) * 10,
              62,
              130,
              i < 2 ? main : accent,
              'stroke="#fff" stroke-width="4"',
            ) +
            line(
              `M${x - 50} ${-100 - (i % 2) * 10} C${x - 20} ${-140 - (i % 2) * 10} ${x + 20} ${-140 - (i % 2) * 10} ${x + 50} ${-100 - (i % 2) * 10}`,
              '#fff',
              14,
            ),
        )
        .join(''),
  },
  raincoat: {
    setting: 'wall',
    draw: ({ main, accent }) =>
      line('M0 -570 C-20 -610 20 -630 20 -600', '#8d6e63', 8) +
      path('M-80 -560 C-80 -640 80 -640 80 -560 L190 -300 L230 -40 L-230 -40 L-190 -300 Z', main) +
      path('M-60 -560 C-60 -610 60 -610 60 -560 C40 -520 -40 -520 -60 -560 Z', accent, shade(0.4)) +
      line('M0 -520 V-40', accent, 6) +
      [-440, -360, -280, -200, -120].map((y) => circle(0, y, 9, accent)).join(''),
  },

  cat: {
    setting: 'floor',
    // Painted from back to front: tail, body, paws, then the head over the body's top and the face
    // on the head. Each inner ear is a smaller triangle on the outer one, so it has to come after
    // it.
    draw: ({ main, accent, dark }) =>
      path('M120 -40 C260 -30 290 -160 220 -200 C260 -140 220 -80 120 -90 Z', main) +
      ellipse(20, -150, 160, 130, main) +
      ellipse(20, -110, 90, 80, accent, shade(0.9)) +
      ellipse(-40, -30, 50, 30, main) +
      ellipse(80, -30, 50, 30, main) +
      circle(0, -330, 105, main) +
      path('M-90 -390 L-80 -480 L-20 -420 Z M90 -390 L80 -480 L20 -420 Z', main) +
      path('M-75 -410 L-72 -455 L-40 -420 Z M75 -410 L72 -455 L40 -420 Z', '#f8bbd0') +
      ellipse(-40, -340, 14, 20, dark) +
      ellipse(40, -340, 14, 20, dark) +
      path('M-12 -300 L12 -300 L0 -286 Z', '#f48fb1') +
      line(
        'M-30 -295 L-110 -310 M-30 -285 L-110 -280 M30 -295 L110 -310 M30 -285 L110 -280',
        dark,
        3,
      ) +
      path(
        'M-60 -420 C-40 -400 -20 -420 0 -405 C20 -420 40 -400 60 -420',
        'none',
        `stroke="${dark}" stroke-width="8" stroke-opacity=".4"`,
      ),
  },
  dog: {
    setting: 'outdoor',
    draw: ({ main, accent, dark }) =>
      line('M230 -260 C300 -300 310 -360 280 -380', main, 26) +
      ellipse(60, -230, 190, 100, main) +
      rect(-80, -200, 44, 190, main, 18) +
      rect(-10, -200, 44, 190, main, 18) +
      rect(130, -200, 44, 190, main, 18) +
      rect(190, -200, 44, 190, main, 18) +
      ellipse(-130, -380, 100, 90, main) +
      ellipse(-220, -350, 60, 44, accent) +
      circle(-270, -360, 16, dark) +
      ellipse(-60, -420, 40, 80, dark, 'transform="rotate(20 -60 -420)"') +
      circle(-150, -400, 12, dark) +
      rect(-120, -310, 100, 22, '#e53935', 10) +
      circle(-70, -285, 14, '#ffd54f'),
  },
  birdCage: {
    setting: 'counter',
    // Bars shorten away from the middle to follow the dome: they end at -420 for x = 0, at -396
    // for 60 to either side and at -372 for 120. The dome's curve peaks at -330 / 4 - 470 * 3 / 4
    // = -435, so the middle bar ends 15 below it. The bird is drawn after the bars and so stays
    // fully visible.
    draw: ({ main, accent }) =>
      ellipse(0, -30, 190, 26, main) +
      path(
        'M-180 -40 L-180 -330 C-180 -470 180 -470 180 -330 L180 -40',
        'none',
        `stroke="${main}" stroke-width="10"`,
      ) +
      [-120, -60, 0, 60, 120]
        .map((x) => line(`M${x} -40 L${x} ${-420 + Math.abs(x) * 0.4}`, main, 5))
        .join('') +
      circle(0, -470, 20, 'none', `stroke="${main}" stroke-width="8"`) +
      line('M-140 -190 H140', '#8d6e63', 8) +
      ellipse(20, -230, 40, 34, accent) +
      circle(50, -260, 22, accent) +
      path('M68 -262 L90 -256 L68 -250 Z', '#ff8f00') +
      circle(56, -266, 5, '#212121') +
      path('M-10 -220 L-60 -200 L-10 -240 Z', accent),
  },
  fishTank: {
    setting: 'counter',
    // The fish rows mix numbers and text, so each value is typed string | number; Number and
    // String settle the type and change no value. A tail starts 22 right of the fish's centre
    // while the body reaches 26, which joins the two. The look's main colour has no effect here.
    draw: ({ accent, dark }) =>
      rect(-260, -340, 520, 320, '#b3e5fc', 12, 'fill-opacity=".75"') +
      rect(-260, -90, 520, 70, '#d7b98e', 0) +
      rect(-270, -360, 540, 30, dark, 8) +
      rect(-270, -30, 540, 24, dark, 6) +
      path(
        'M-200 -90 C-210 -160 -170 -200 -190 -260 M-150 -90 C-150 -140 -120 -170 -140 -230 M170 -90 C180 -150 150 -190 175 -240',
        'none',
        'stroke="#43a047" stroke-width="14" stroke-linecap="round"',
      ) +
      [
        [-40, -220, '#ff7043'],
        [80, -170, accent],
        [20, -280, '#ab47bc'],
        [-110, -150, '#29b6f6'],
      ]
        .map(
          ([x, y, fill]) =>
            ellipse(Number(x), Number(y), 26, 14, String(fill)) +
            path(
              `M${Number(x) + 22} ${y} L${Number(x) + 48} ${Number(y) - 14} L${Number(x) + 48} ${Number(y) + 14} Z`,
              String(fill),
            ),
        )
        .join('') +
      [0, 1, 2].map((i) => circle(-10 + i * 12, -300 - i * 24, 6, '#fff', shade(0.7))).join(''),
  },
  catTree: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      rect(-220, -50, 440, 40, main, 10) +
      rect(-150, -360, 50, 310, '#d7b98e', 6) +
      rect(80, -520, 50, 470, '#d7b98e', 6) +
      line(
        'M-150 -330 H-100 M-150 -290 H-100 M-150 -250 H-100 M-150 -210 H-100 M-150 -170 H-100 M-150 -130 H-100 M80 -480 H130 M80 -440 H130 M80 -400 H130 M80 -360 H130 M80 -320 H130',
        '#b0905e',
        4,
      ) +
      rect(-210, -390, 170, 40, main, 14) +
      rect(30, -560, 170, 40, main, 14) +
      line('M160 -520 V-440', accent, 4) +
      circle(160, -430, 16, accent) +
      rect(210, -150, 90, 100, '#eceff1', 10) +
      rect(220, -190, 70, 50, '#90a4ae', 6),
  },
  rabbit: {
    setting: 'floor',
    // Outer and inner ear take the same rotation about the same centre, so the inner one stays in
    // the middle: (-120, -400) turned by -12 degrees, (-50, -400) by 10. A change to one ear's
    // angle belongs in both of its lines.
    draw: ({ main, accent, dark }) =>
      ellipse(40, -130, 170, 120, main) +
      circle(190, -130, 40, main) +
      ellipse(-90, -240, 90, 84, main) +
      ellipse(-120, -400, 30, 110, main, 'transform="rotate(-12 -120 -400)"') +
      ellipse(-50, -400, 30, 110, main, 'transform="rotate(10 -50 -400)"') +
      ellipse(-120, -400, 14, 80, accent, 'transform="rotate(-12 -120 -400)"') +
      ellipse(-50, -400, 14, 80, accent, 'transform="rotate(10 -50 -400)"') +
      circle(-120, -250, 12, dark) +
      ellipse(-170, -220, 10, 8, '#f48fb1') +
      ellipse(-20, -20, 60, 22, main) +
      ellipse(110, -20, 60, 22, main) +
      path('M230 -40 C260 -80 300 -60 280 -20 Z', '#8bc34a') +
      path(
        'M200 -30 C240 -120 320 -120 330 -30',
        'none',
        'stroke="#ff9800" stroke-width="26" stroke-linecap="round"',
      ),
  },
  dogCrate: {
    setting: 'floor',
    draw: ({ main, dark }) =>
      rect(-280, -380, 560, 370, 'none', 12, `stroke="${main}" stroke-width="12"`) +
      Array.from({ length: 11 }, (_, i) => line(`M${-230 + i * 46} -375 V-15`, main, 6)).join('') +
      line('M-280 -200 H280', main, 6) +
      rect(-40, -400, 80, 24, dark, 10) +
      rect(-270, -40, 540, 30, '#90a4ae', 6) +
      ellipse(60, -90, 120, 40, '#ef9a9a'),
  },
  hamster: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-280, -120, 560, 100, '#90caf9', 14, shade(0.55)) +
      path(
        'M-280 -120 L-280 -420 C-280 -480 280 -480 280 -420 L280 -120',
        'none',
        `stroke="${dark}" stroke-width="6"`,
      ) +
      Array.from({ length: 11 }, (_, i) =>
        line(`M${-230 + i * 46} -120 V-455`, dark, 3, 'stroke-opacity=".7"'),
      ).join('') +
      circle(160, -230, 90, 'none', 'stroke="#ffb300" stroke-width="14"') +
      [
        [-120, -150],
        [-10, -160],
      ]
        .map(
          ([x, y]) =>
            ellipse(x!, y!, 70, 50, main) +
            ellipse(x! + 10, y! + 15, 40, 26, accent) +
            circle(x! - 50, y! - 30, 16, main) +
            circle(x! - 45, y! - 10, 6, dark),
        )
        .join(''),
  },
  petBed: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      ellipse(0, -70, 300, 110, main) +
      ellipse(0, -90, 230, 70, accent) +
      path('M-300 -70 C-300 -10 300 -10 300 -70 L300 -50 C300 20 -300 20 -300 -50 Z', main) +
      circle(-60, -120, 32, '#fff', shade(0.6)) +
      path(
        'M-120 -110 C-80 -160 40 -160 120 -110',
        'none',
        'stroke="#fff" stroke-width="6" stroke-opacity=".5"',
      ),
  },
  turtle: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-270, -260, 540, 240, '#b2ebf2', 18, 'fill-opacity=".7"') +
      rect(-270, -90, 540, 70, '#cfd8dc', 0) +
      ellipse(-160, -70, 70, 30, '#a1887f') +
      path('M-100 -90 C-100 -220 140 -220 140 -90 Z', main) +
      path('M-60 -110 L-20 -180 L60 -180 L100 -110 Z', accent, shade(0.5)) +
      ellipse(180, -110, 46, 30, main) +
      circle(200, -118, 6, dark) +
      ellipse(-60, -80, 30, 14, main) +
      ellipse(100, -80, 30, 14, main) +
      rect(-280, -270, 560, 20, dark, 6, shade(0.8)),
  },

  bookStack: {
    setting: 'counter',
    draw: ({ main, accent, dark }) => {
      const colours = [main, accent, '#ef5350', '#42a5f5', '#66bb6a', '#ffa726', dark];
      return colours
        .map((colour, i) => {
          const w = 360 - ((i * 37) % 90);
          // Centres the book on x = 0, then nudges it sideways: the second one is 323 wide and
          // gets -161.5 + 29 - 20 = -152.5.
          const x = -w / 2 + ((i * 29) % 40) - 20;
          // Books are 52 high and 56 apart, which leaves a gap of 4; the seven of them climb from
          // -66 to -402.
          const y = -66 - i * 56;
          return (
            rect(x, y, w, 52, colour, 6) + rect(x + w - 24, y + 6, 16, 40, '#fff', 3, shade(0.8))
          );
        })
        .join('');
    },
  },
  bicycle: {
    setting: 'outdoor',
    // The frame's strokes start and end on the wheel centres, (-210, -150) and (210, -150), so
    // wheels and frame have to move together. The frame comes second to lie over the spokes.
    draw: ({ main, dark }) =>
      wheel(-210, -150, 140, dark, 16) +
      wheel(210, -150, 140, dark, 16) +
      line(
        'M-210 -150 L-60 -150 L-110 -380 M-60 -150 L140 -350 L-110 -350 M140 -350 L210 -150 M-110 -380 L-150 -380',
        main,
        18,
      ) +
      line('M-190 -380 H-80', '#37474f', 26) +
      line('M140 -350 L120 -430 L60 -440', '#37474f', 14) +
      circle(-60, -150, 30, '#455a64') +
      line('M-60 -150 L-30 -110', '#455a64', 10),
  },
  kidsBicycle: {
    setting: 'outdoor',
    draw: ({ main, accent, dark }) =>
      wheel(-170, -110, 100, dark, 12) +
      wheel(170, -110, 100, dark, 12) +
      circle(-260, -40, 30, accent) +
      line('M-170 -110 L-260 -40', '#9e9e9e', 8) +
      line(
        'M-170 -110 L-40 -110 L-80 -280 M-40 -110 L110 -260 L-80 -260 M110 -260 L170 -110',
        main,
        16,
      ) +
      line('M-130 -290 H-40', accent, 26) +
      line('M110 -260 L90 -340 L30 -350', '#37474f', 12) +
      path('M40 -370 C-40 -380 -60 -300 20 -300 Z', '#ff8a80', shade(0.9)) +
      circle(-40, -110, 24, '#455a64'),
  },
  blocks: {
    setting: 'floor',
    draw: ({ main, accent }) => {
      const colours = ['#ef5350', '#42a5f5', '#ffca28', '#66bb6a', main, accent, '#ab47bc'];
      // Each row is x, y, width and height, with y the top edge, so a piece rests where y + height
      // equals its support's y: the third starts at -200, is 100 high and sits on the first two at
      // -100. In the tower, -80, -160 and -260 follow from heights of 80, 80 and 100. Seven pieces
      // meet seven colours; the remainder below matters only once pieces are added.
      const pieces = [
        [-240, -100, 100, 100],
        [-130, -100, 100, 100],
        [-185, -200, 100, 100],
        [40, -80, 160, 80],
        [60, -160, 120, 80],
        [90, -260, 60, 100],
        [230, -70, 60, 60],
      ];
      return (
        pieces
          .map(([x, y, w, h], i) => rect(x!, y!, w!, h!, colours[i % colours.length]!, 8))
          .join('') +
        path('M-185 -200 L-135 -280 L-85 -200 Z', '#ff7043') +
        circle(-90, -50, 16, '#fff', shade(0.5)) +
        circle(120, -40, 16, '#fff', shade(0.5))
      );
    },
  },
  plant: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      path('M-130 -230 L130 -230 L100 -10 L-100 -10 Z', main) +
      rect(-140, -260, 280, 40, accent, 10) +
      [-60, -20, 20, 60, 0]
        .map((x, i) => {
          // Leaf tips vary in height by a remainder: -560, -500, -440, -560 and -500. All five
          // leaves start at y = -260, the top edge of the pot's rim, so they seem to grow out of
          // it.
          const top = -560 + (i % 3) * 60;
          return path(
            `M${x} -260 C${x - 80 + i * 30} ${top + 120} ${x - 100 + i * 40} ${top + 40} ${x - 30 + i * 15} ${top} C${x + 20} ${top + 80} ${x + 40} ${top + 160} ${x} -260 Z`,
            i % 2 ? '#2e7d32' : '#43a047',
          );
        })
        .join('') +
      line(
        'M-60 -270 C-120 -330 -200 -330 -230 -380 M60 -270 C130 -320 190 -320 230 -370',
        '#558b2f',
        12,
      ) +
      ellipse(-230, -380, 50, 26, '#66bb6a', 'transform="rotate(-30 -230 -380)"') +
      ellipse(230, -370, 50, 26, '#66bb6a', 'transform="rotate(30 230 -370)"'),
  },
  studyBooks: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-300, -90, 300, 70, main, 8) +
      rect(-290, -160, 280, 70, accent, 8) +
      rect(-40, -72, 36, 40, '#fff', 4, shade(0.7)) +
      path(
        'M20 -40 L20 -250 C100 -280 160 -270 200 -240 C240 -270 300 -280 360 -250 L360 -40 C300 -70 240 -60 200 -30 C160 -60 100 -70 20 -40 Z',
        '#fafafa',
        'stroke="#cfd8dc" stroke-width="4"',
      ) +
      line('M200 -240 V-30', '#cfd8dc', 4) +
      line(
        'M50 -210 H170 M50 -180 H170 M50 -150 H150 M230 -210 H340 M230 -180 H340 M230 -150 H320',
        dark,
        5,
        'stroke-opacity=".35"',
      ) +
      path('M300 -260 L300 -200 L320 -215 L340 -200 L340 -260 Z', '#e53935'),
  },
  guitar: {
    setting: 'floor',
    // Drawn upright and then tilted as a whole by 18 degrees to the left about (0, -200), so the
    // numbers here are those of the upright instrument. The tilt brings the top of the head from y
    // = -700 to -200 - 500 * cos 18° = -675.5, which lies about 77 below the frame's top edge once
    // enlarged 1.1 times and stood at 820.
    draw: ({ main, accent, dark }) =>
      `<g transform="rotate(-18 0 -200)">` +
      circle(0, -130, 130, main) +
      circle(0, -290, 100, main) +
      circle(0, -230, 36, dark) +
      rect(-22, -620, 44, 360, '#6d4c41', 6) +
      rect(-34, -700, 68, 90, '#5d4037', 14) +
      line('M-10 -700 V-60 M0 -700 V-60 M10 -700 V-60', '#eeeeee', 2) +
      rect(-50, -90, 100, 20, dark, 6) +
      path(
        'M-90 -180 C-70 -120 -20 -90 40 -80',
        'none',
        `stroke="${accent}" stroke-width="10" stroke-opacity=".4"`,
      ) +
      `</g>`,
  },
  suitcase: {
    setting: 'floor',
    // The handle's ends reach down to y = -500 and the case starts at -520, so the case, drawn
    // after it, hides them.
    draw: ({ main, accent, dark }) =>
      line('M-60 -500 V-620 H60 V-500', '#9e9e9e', 16) +
      rect(-180, -520, 360, 490, main, 36) +
      [-100, -30, 40, 110]
        .map((x) => line(`M${x} -500 V-50`, accent, 10, 'stroke-opacity=".5"'))
        .join('') +
      rect(-60, -480, 120, 40, dark, 10, shade(0.4)) +
      circle(-130, -18, 20, dark) +
      circle(130, -18, 20, dark),
  },
  printer: {
    setting: 'counter',
    draw: ({ main, accent, dark }) =>
      rect(-140, -330, 280, 110, '#fff', 4, 'stroke="#cfd8dc" stroke-width="4"') +
      rect(-260, -260, 520, 220, main, 24) +
      rect(-230, -120, 460, 40, dark, 8, shade(0.5)) +
      rect(-150, -100, 300, 80, '#fff', 4) +
      line('M-120 -70 H80 M-120 -45 H40', '#90a4ae', 5) +
      rect(140, -230, 90, 40, accent, 8) +
      circle(120, -210, 10, '#4caf50'),
  },
  stroller: {
    setting: 'outdoor',
    draw: ({ main, accent, dark }) =>
      path('M-220 -300 C-220 -470 -40 -520 60 -420 L-40 -300 Z', main) +
      path(
        'M-230 -300 L120 -300 C120 -200 60 -160 -60 -160 C-180 -160 -230 -200 -230 -300 Z',
        accent,
      ) +
      line('M120 -300 L180 -470 L240 -470', dark, 14) +
      line('M-60 -160 L-160 -60 M-60 -160 L80 -60 M-180 -160 L80 -60', dark, 10) +
      circle(-160, -50, 40, dark) +
      circle(80, -50, 40, dark) +
      circle(-160, -50, 14, '#bdbdbd') +
      circle(80, -50, 14, '#bdbdbd'),
  },
  sports: {
    setting: 'floor',
    draw: ({ main, accent, dark }) =>
      circle(-150, -130, 120, '#fff', 'stroke="#424242" stroke-width="4"') +
      path('M-150 -180 L-105 -148 L-122 -95 L-178 -95 L-195 -148 Z', dark) +
      path(
        'M-150 -250 L-150 -180 M-105 -148 L-40 -165 M-122 -95 L-90 -30 M-178 -95 L-210 -30 M-195 -148 L-262 -165',
        'none',
        `stroke="${dark}" stroke-width="5"`,
      ) +
      `<g transform="rotate(28 150 -260)">` +
      ellipse(150, -380, 80, 110, 'none', `stroke="${main}" stroke-width="14"`) +
      line(
        'M90 -440 H210 M80 -400 H220 M80 -360 H220 M90 -320 H210 M110 -470 V-290 M150 -480 V-280 M190 -470 V-290',
        '#eeeeee',
        3,
      ) +
      rect(140, -280, 20, 240, main, 8) +
      rect(136, -130, 28, 90, accent, 10) +
      `</g>` +
      path('M210 -40 L250 -40 L230 -100 Z', '#fff', 'stroke="#bdbdbd" stroke-width="3"') +
      circle(230, -34, 12, accent),
  },
  easel: {
    setting: 'floor',
    draw: ({ main, accent }) =>
      line('M-180 -10 L-40 -600 M180 -10 L40 -600 M0 -600 L0 -10 M-150 -120 H150', '#a1887f', 18) +
      rect(-210, -520, 420, 300, '#fafafa', 4, 'stroke="#d7ccc8" stroke-width="6"') +
      path(
        'M-190 -260 C-120 -330 -60 -300 0 -350 C60 -400 120 -360 190 -420 L190 -240 L-190 -240 Z',
        accent,
        shade(0.8),
      ) +
      circle(110, -450, 34, '#ffca28') +
      rect(-220, -225, 440, 16, '#8d6e63') +
      rect(120, -110, 160, 100, main, 10) +
      [0, 1, 2, 3]
        .map((i) => circle(150 + i * 35, -60, 12, ['#e53935', '#1e88e5', '#fdd835', '#43a047'][i]!))
        .join(''),
  },
  clock: {
    setting: 'wall',
    draw: ({ main, accent, dark }) =>
      circle(0, -330, 230, main) +
      circle(0, -330, 200, '#fafafa') +
      Array.from({ length: 12 }, (_, i) => {
        // One step is 30 degrees. Taking x from the sine and y from minus the cosine puts i = 0 at
        // the top, (0, -500), and runs clockwise: i = 3 lands at (170, -330). Every third mark
        // gets twice the radius.
        const angle = (Math.PI * i) / 6;
        const [x, y] = [Math.sin(angle) * 170, -330 - Math.cos(angle) * 170];
        return circle(x, y, i % 3 === 0 ? 12 : 6, dark);
      }).join('') +
      line('M0 -330 L70 -420 M0 -330 L0 -470', dark, 12) +
      line('M0 -330 L-90 -260', accent, 5) +
      circle(0, -330, 14, dark),
  },
  heart: {
    setting: 'counter',
    // Also what sceneSvg falls back to for a name that is not in the table, so this entry has to
    // stay. Only the main colour is used.
    draw: ({ main }) =>
      path(
        'M0 -60 C-160 -160 -240 -240 -240 -330 C-240 -400 -180 -450 -120 -450 C-60 -450 -20 -410 0 -370 C20 -410 60 -450 120 -450 C180 -450 240 -400 240 -330 C240 -240 160 -160 0 -60 Z',
        main,
      ),
  },
};

/**
 * The table is annotated with string keys, so this type accepts any text and the compiler does not
 * check scene names; an unlisted one is met at run time by the fallback in sceneSvg.
 */
export type SceneName = keyof typeof DRAWERS;

/** Soft colours a wall is painted in at home. */
const WALLS = [
  '#f3ede4',
  '#e8eef1',
  '#f1e9df',
  '#e9efe6',
  '#f4e9e7',
  '#ecebf3',
  '#efe9d9',
  '#e4edf0',
];
const FLOORS = ['#c8a27a', '#b98f66', '#d9c2a3', '#a7825e', '#cdb79e', '#bfa78c'];
const COUNTERS = ['#d6d0c4', '#bfb5a8', '#e6e1d8', '#a89f94', '#cfc3b0'];
const SKIES = [
  ['#8ec5fc', '#e0f2fe'],
  ['#a1c4fd', '#fef9d7'],
  ['#89c2d9', '#e9f5db'],
  ['#f6d365', '#fda085'],
];

/** A room's back: a painted wall with a window or a framed picture, and a floor of boards or tiles. */
function room(variant: number, floorY: number): string {
  // `variant` has to be a whole number, 0 or more: the remainder of -1 is -1 and that of 1.5 is
  // 1.5, which find no entry, and the `!` only quiets the compiler.
  const wall = WALLS[variant % WALLS.length]!;
  // 5 shares no factor with the 6 floors, so all of them are still reached, in the order 1, 0, 5,
  // 4, 3, 2, and floor and wall do not step in parallel. With 8 walls the pairs repeat after 24
  // variants.
  const floor = FLOORS[(variant * 5 + 1) % FLOORS.length]!;
  // The window stands at the left or at the right, x 80 to 340 or 860 to 1120, so the middle stays
  // free for the object at x = 600.
  const windowX = variant % 2 === 0 ? 80 : 860;
  // Variants 2, 5, 8 and so on get a picture instead of a window. The curtain is the lowest piece
  // and ends at y = 450, so floorY has to be greater than that (520 and 780 are used), or the
  // floor would cover its end.
  const decor =
    variant % 3 === 2
      ? rect(windowX + 40, 150, 200, 150, '#fff', 4, 'stroke="#8d6e63" stroke-width="10"') +
        path(
          `M${windowX + 45} 295 L${windowX + 120} 210 L${windowX + 170} 260 L${windowX + 200} 230 L${windowX + 235} 295 Z`,
          '#81c784',
        )
      : rect(windowX, 90, 260, 330, '#cfe8f7', 6, 'stroke="#fff" stroke-width="16"') +
        line(`M${windowX + 130} 90 V420 M${windowX} 255 H${windowX + 260}`, '#fff', 10) +
        path(
          `M${windowX - 30} 70 L${windowX + 40} 70 L${windowX + 20} 450 L${windowX - 40} 450 Z`,
          ['#e57373', '#9fa8da', '#a5d6a7', '#ffcc80'][variant % 4]!,
          shade(0.85),
        );
  // Seams run from the bottom edge up to the back wall, each shifted 140 to the left on the way: i
  // = 0 goes from x = -100 to -240, i = 6 from 1100 to 960. What lies outside the viewBox is cut
  // off.
  const boards = Array.from({ length: 7 }, (_, i) =>
    line(
      `M${i * 200 - 100} 900 L${i * 200 + 60 - 300} ${floorY}`,
      '#000',
      3,
      'stroke-opacity=".07"',
    ),
  ).join('');
  // The floor fills what is left of the 900-high canvas, 380 units for floorY = 520 and 120 for
  // 780, and has to come before the boards, which it would otherwise hide.
  return (
    rect(0, 0, 1200, floorY, wall) +
    rect(0, floorY - 24, 1200, 24, '#fff', 0, shade(0.55)) +
    decor +
    rect(0, floorY, 1200, 900 - floorY, floor) +
    boards +
    rect(0, floorY, 1200, 30, '#000', 0, shade(0.06))
  );
}

/** A kitchen or work counter against a tiled wall. */
function counter(variant: number, topY: number): string {
  const wall = WALLS[(variant + 3) % WALLS.length]!;
  const top = COUNTERS[variant % COUNTERS.length]!;
  // Even variants get tiles: rows every 70 units up from topY - 60 and columns every 100. For topY
  // = 560 the rows go 500, 430 and so on to 10, and the ninth, at -60, falls outside the canvas.
  // Odd variants get a plain wall with a frame and a pale disc.
  const tiles =
    variant % 2 === 0
      ? Array.from({ length: 9 }, (_, i) =>
          line(`M0 ${topY - 60 - i * 70} H1200`, '#fff', 4, 'stroke-opacity=".8"'),
        ).join('') +
        Array.from({ length: 13 }, (_, i) =>
          line(`M${i * 100} 0 V${topY}`, '#fff', 4, 'stroke-opacity=".6"'),
        ).join('')
      : rect(90, 80, 220, 160, '#fff', 8, 'stroke="#bcaaa4" stroke-width="8"') +
        circle(1030, 160, 60, '#fff', shade(0.5));
  // The darker band starts 140 below topY, at 700 for topY = 560. That is also where sceneSvg
  // stands counter objects, so changing one of the two numbers moves them off the counter's front
  // edge. The band is 900 high, more than is left, and the viewBox cuts it.
  return (
    rect(0, 0, 1200, topY, wall) +
    tiles +
    rect(0, topY, 1200, 900 - topY, top) +
    rect(0, topY, 1200, 14, '#fff', 0, shade(0.35)) +
    rect(0, topY + 140, 1200, 900, '#000', 0, shade(0.1))
  );
}

/** A yard or a quiet street: sky, a few trees and houses far off, and the ground. */
function outdoor(variant: number, groundY: number): string {
  const [skyTop, skyLow] = SKIES[variant % SKIES.length]!;
  const houses = [0, 1, 2, 3]
    .map((i) => {
      // A house with its roof is 220 wide on a step of 300, so 80 stays free between two of them.
      // Variant 1 shifts them by 70, to x = 130, 430, 730 and 1030; the last roof then reaches
      // 1230 and is cut at the edge.
      const x = 60 + i * 300 + ((variant * 70) % 120);
      // Heights lie between 120 and 209: for variant 0 they are 120, 173, 136 and 189.
      const h = 120 + ((i * 53 + variant * 31) % 90);
      return (
        rect(
          x,
          groundY - h,
          180,
          h,
          ['#ffe0b2', '#cfd8dc', '#f8bbd0', '#dcedc8'][(i + variant) % 4]!,
        ) +
        path(
          `M${x - 20} ${groundY - h} L${x + 90} ${groundY - h - 70} L${x + 200} ${groundY - h} Z`,
          '#a1887f',
        ) +
        rect(x + 40, groundY - h + 40, 40, 40, '#90caf9')
      );
    })
    .join('');
  const trees = [0, 1, 2]
    .map((i) => {
      const x = 180 + i * 420 + ((variant * 40) % 90);
      return (
        rect(x - 12, groundY - 170, 24, 170, '#6d4c41') +
        circle(x, groundY - 210, 90, '#66bb6a', shade(0.95))
      );
    })
    .join('');
  // A gradient paints nothing by itself, so it can stand here without a defs element. Its id has
  // to be unique within the photo, which holds because sceneSvg puts in one background and calls
  // its own gradient `light`. The sun moves between x = 1000, 700 and 400, and the ground is green
  // for even variants and grey for odd ones.
  return (
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>` +
    rect(0, 0, 1200, groundY, 'url(#sky)') +
    circle(1000 - (variant % 3) * 300, 130, 60, '#fff8e1', shade(0.9)) +
    ellipse(300 + (variant % 4) * 150, 170, 120, 36, '#fff', shade(0.8)) +
    houses +
    trees +
    rect(0, groundY, 1200, 900 - groundY, variant % 2 === 0 ? '#9ccc65' : '#bdbdbd') +
    rect(0, groundY, 1200, 20, '#000', 0, shade(0.08))
  );
}

/** The view of one photo of a post: the first shows the whole scene, the others come closer. */
type View = { scale: number; dx: number; dy: number; isMirrored: boolean };
/**
 * dx and dy move the scene before it is enlarged, so the scene's point (600 - dx, 450 - dy) ends
 * up in the middle. A closer view must not look past the scene's edge: at 1.35 the frame takes in
 * 889 by 667 units around (680, 390), x 236 to 1124 and y 57 to 723, which fits in 1200 by 900.
 * The limit for dx is 600 * (1 - 1 / scale) to either side, and for dy the same with 450.
 */
const VIEWS: View[] = [
  { scale: 1, dx: 0, dy: 0, isMirrored: false },
  { scale: 1.35, dx: -80, dy: 60, isMirrored: true },
  { scale: 1.7, dx: 60, dy: 140, isMirrored: false },
];

/** The SVG of one demo photo: `scene` seen in photo `view` (0 first), its place varied by `variant`. */
export function sceneSvg(scene: SceneName, look: Look, variant: number, view = 0): string {
  const drawer = DRAWERS[scene] ?? DRAWERS.heart!;
  // Views wrap around, so a fourth photo (view 3) is framed like the first.
  const { scale, dx, dy, isMirrored } = VIEWS[view % VIEWS.length]!;
  // Where the object stands and how large it is drawn: it fills most of the frame, as a photo
  // of a thing one gives away does.
  const frame = {
    floor: { back: () => room(variant, 520), standY: 820, size: 1.1 },
    wall: { back: () => room(variant, 780), standY: 730, size: 1.05 },
    counter: { back: () => counter(variant, 560), standY: 700, size: 1.25 },
    outdoor: { back: () => outdoor(variant, 560), standY: 810, size: 1.05 },
  }[drawer.setting];
  // Each place is kept as a function so that only the chosen one is drawn. Floor objects stand at
  // 820 on a floor that starts at 520, well in front of the wall; one that is 560 high, enlarged
  // 1.1 times, is 616 tall and tops out at 204.
  const back = frame.back();
  // The shadow is part of the object's text, so it takes the same place, size and flip, and it
  // comes first so that the object covers it. Wall objects hang clear of the ground and get none.
  const object =
    (drawer.setting === 'wall' ? '' : ellipse(0, -4, 300, 34, '#000', shade(0.16))) +
    drawer.draw(look);
  // Used twice below. The background is flipped about x = 600 by moving it there and back, the
  // object about its own x = 0, which is placed at 600; both thus mirror about the same line and
  // keep their places relative to each other.
  const flip = isMirrored ? 'scale(-1 1)' : '';
  // Transforms read from right to left: shift, enlarge, then move to the middle of the frame. The
  // light lies outside that group, so it falls alike on every view. 1024 by 768 and 1200 by 900
  // are both 4:3, so the viewBox fills the image without bars.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768" viewBox="0 0 1200 900">
    <defs><radialGradient id="light" cx="0.35" cy="0.25" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#000" stop-opacity=".18"/></radialGradient></defs>
    <g transform="translate(600 450) scale(${scale}) translate(${-600 + dx} ${-450 + dy})">
      <g transform="translate(600 0) ${flip} translate(-600 0)">${back}</g>
      <g transform="translate(600 ${frame.standY}) scale(${frame.size}) ${flip}">${object}</g>
    </g>
    <rect width="1200" height="900" fill="url(#light)"/>
  </svg>`;
}
