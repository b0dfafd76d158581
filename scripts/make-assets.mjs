#!/usr/bin/env node
// Renders the app's own artwork: every picture of the `images` table and the
// launcher icon and splash of the phone build (SVG drawn here, rasterised to PNG
// with resvg), the intro video (frames of the same kind
// of artwork, encoded with ffmpeg when it is installed), the two Lottie
// animations, the notification icon, the web build's favicon and installed-app icons,
// and copies the web player's wasm next to the web build's files.
//
//   npm run assets
//
// Everything is deterministic: running it twice gives the same files.

import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * Paths start from the script's own location, not the current directory, so a run from another
 * folder still writes into this clone.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const IMAGES = join(ASSETS, 'images');
const FONTS = join(ASSETS, 'fonts');
/**
 * This is 3 MiB, or 3145728 bytes. The sum checked against it at the end covers the files in the
 * images folder and the intro video. The animations, favicon and web icons are written without
 * being counted.
 */
const MEDIA_BUDGET = 3 * 1024 * 1024;

/**
 * System fonts stay off so that the lettering in the pictures does not depend on which fonts a
 * machine has installed. `label` asks for the family 'Jost', which therefore has to come from one
 * of the font files listed here.
 */
const FONT_OPTIONS = {
  fontFiles: [join(FONTS, 'jost-regular.ttf'), join(FONTS, 'space-mono-regular.ttf')],
  loadSystemFonts: false,
  defaultFontFamily: 'Jost',
};

/**
 * Keep these as six-digit hex. SVG would accept other forms, but `rgb` slices off the '#' and
 * reads the rest as one 24-bit number, and `searchingAnimation` passes it `C.ink`.
 */
const C = {
  ink: '#161616',
  ink2: '#1C1C1C',
  cream: '#F7F1E6',
  white: '#F5F5F5',
  grey20: '#EBEBEB',
  grey30: '#DBDDDE',
  grey40: '#BEBFBF',
  grey50: '#828283',
  grey70: '#434343',
  grey80: '#2E2E2E',
  turquoise: '#3DCCC7',
  scanning: '#06CECF',
  blue: '#0071E3',
  yellow: '#F6BF51',
  red: '#ED1C24',
  purple: '#7F66BB',
  green: '#219653',
};

// ---------------------------------------------------------------- helpers

function svg(width, height, body, defs = '') {
  // The viewBox equals the pixel size, so one unit in the drawing functions is one output pixel.
  // Gradients and clip paths go into `defs`, where the body refers to them by id. Those ids need
  // to be unique only within one picture, which is why 'sky' and 'halo' can be used in two
  // different scenes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

function rasterise(source) {
  // No target size is passed, so the result takes the width and height written in the SVG. Callers
  // use the returned image in two ways: `asPng()` for files and `pixels` for raw video frames.
  return new Resvg(source, { font: FONT_OPTIONS, shapeRendering: 2 }).render();
}

/** A small deterministic random source, so stars and mist stay put between runs. */
function random(seed) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range in which the generator keeps
  // its state.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53, so double arithmetic
    // is exact and no low bits are lost. A larger multiplier could break that. From seed 7 the
    // first state is 7 * 1664525 + 1013904223 = 1025555898.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1. The state 1025555898
    // becomes about 0.2388.
    return s / 2 ** 32;
  };
}

/**
 * Stops are [offset, colour, alpha], with alpha 1 when left out. The coordinates are fractions of
 * the painted shape's bounding box, so the defaults run from top to bottom whatever the shape's
 * size.
 */
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * Takes the same stop tuples as `linear`. The centre and radius are also fractions of the bounding
 * box, so on an ellipse the gradient stretches with it. Moving the centre up and to the left, as
 * the earbud shells do, makes the light seem to come from there.
 */
const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

/**
 * `x` is the middle of the text and `y` its baseline. Letter spacing grows with the font size, so
 * 33 px text gets 5.94 px between letters. `text` and `extra` enter the markup unescaped, so a
 * character such as & or < would have to be passed already escaped.
 */
const label = (x, y, text, size, fill, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Jost" font-size="${size}" fill="${fill}" text-anchor="middle" letter-spacing="${size * 0.18}" ${extra}>${text}</text>`;

// ---------------------------------------------------------------- earbuds

/** One round earbud seen from the front: shell, light ring, and a speaker nozzle. */
function roundBud(cx, cy, r, { shell, shellDark, ring, nozzle, ringWidth = 0.12 }) {
  // The id is built from the rounded position and radius so that two buds in one SVG do not share
  // gradients. In the 720 x 600 bronze picture the left bud at (244.8, 192) with radius 93.6
  // becomes bud24519294 and the right one bud47519294. Two buds that round to the same numbers
  // would get the same ids.
  const id = `bud${Math.round(cx)}${Math.round(cy)}${Math.round(r)}`;
  return {
    defs:
      radial(
        `${id}s`,
        [
          [0, shell],
          [1, shellDark],
        ],
        0.38,
        0.35,
        0.75,
      ) +
      radial(`${id}h`, [
        [0, '#ffffff', 0.5],
        [1, '#ffffff', 0],
      ]),
    body: `<g>
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}s)"/>
      <circle cx="${cx}" cy="${cy}" r="${r * (1 - ringWidth)}" fill="none" stroke="${ring}" stroke-width="${r * ringWidth * 0.7}"/>
      <circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="${nozzle}"/>
      <ellipse cx="${cx - r * 0.3}" cy="${cy - r * 0.38}" rx="${r * 0.32}" ry="${r * 0.18}" fill="url(#${id}h)" transform="rotate(-30 ${cx - r * 0.3} ${cy - r * 0.38})"/>
    </g>`,
  };
}

/** Halvard: round pebble case in bronze with two round buds and gold rings. */
function halvardDevice(w, h) {
  // Positions and radii are fractions of `w` and `h`, so the picture keeps its layout at another
  // size. The seam's stroke width is the exception: it is a fixed number of pixels.
  const cx = w / 2;
  const caseTop = h * 0.5;
  const defs =
    linear('hcase', [
      [0, '#C98A4B'],
      [0.55, '#8E5427'],
      [1, '#5A3215'],
    ]) +
    linear('hlid', [
      [0, '#E0A566'],
      [1, '#A4652F'],
    ]);
  const left = roundBud(cx - w * 0.16, h * 0.32, w * 0.13, {
    shell: '#D59A5C',
    shellDark: '#6B3A17',
    ring: '#F6CF7A',
    nozzle: '#3A2210',
  });
  const right = roundBud(cx + w * 0.16, h * 0.32, w * 0.13, {
    shell: '#D59A5C',
    shellDark: '#6B3A17',
    ring: '#F6CF7A',
    nozzle: '#3A2210',
  });
  // Later shapes cover earlier ones: case body, lid, seam, clasp, then buds. The lid's arc ends
  // are 0.68w apart, exactly twice its x radius, so it is a full half ellipse. At 720 x 600 it
  // springs from y = 420 and peaks at 300. Changing the ends without the radius would alter that
  // curve.
  const body = `
    <ellipse cx="${cx}" cy="${caseTop + h * 0.22}" rx="${w * 0.34}" ry="${h * 0.2}" fill="url(#hcase)"/>
    <path d="M${cx - w * 0.34} ${caseTop + h * 0.2} A${w * 0.34} ${h * 0.2} 0 0 1 ${cx + w * 0.34} ${caseTop + h * 0.2}" fill="url(#hlid)"/>
    <path d="M${cx - w * 0.335} ${caseTop + h * 0.21} H${cx + w * 0.335}" stroke="#3D200B" stroke-width="3"/>
    <circle cx="${cx}" cy="${caseTop + h * 0.3}" r="${w * 0.012}" fill="#F6CF7A"/>
    ${left.body}${right.body}
    ${label(cx, h * 0.97, 'HALVARD', h * 0.055, '#7A4620')}`;
  // Both buds' gradients must be passed along with the case's own. A body whose `defs` are left
  // out would refer to fills that do not exist in the document.
  return svg(w, h, body, defs + left.defs + right.defs);
}

/** QX: an angular black gaming case with turquoise light strips and hexagonal buds. */
function qxDevice(w, h) {
  const cx = w / 2;
  const hex = (x, y, r) =>
    Array.from({ length: 6 }, (_, i) => {
      // Corners lie 60 degrees apart and start at 30, so the hexagon has a point at top and bottom
      // and upright sides left and right. For radius 100 at the origin the first corner is (86.6,
      // 50.0).
      const a = (Math.PI / 3) * i + Math.PI / 6;
      return `${(x + r * Math.cos(a)).toFixed(1)},${(y + r * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
  // Three hexagons around one centre, at 1, 0.78 and 0.45 of the radius, form the shell, light
  // strip and nozzle. Their strokes scale with `r`, except the shell's edge. The shell gradient
  // `qxshell` is defined once by the enclosing function and shared by both buds.
  const bud = (x, y, r) => `
    <polygon points="${hex(x, y, r)}" fill="url(#qxshell)" stroke="#2B2B2B" stroke-width="3"/>
    <polygon points="${hex(x, y, r * 0.78)}" fill="none" stroke="${C.turquoise}" stroke-width="${r * 0.07}"/>
    <polygon points="${hex(x, y, r * 0.45)}" fill="#0B0B0B"/>
    <path d="M${x - r * 0.2} ${y} H${x + r * 0.2}" stroke="${C.turquoise}" stroke-width="${r * 0.06}" stroke-linecap="round"/>`;
  const top = h * 0.53;
  const bottom = h * 0.9;
  const caseW = w * 0.66;
  // The length cut off each corner of the case. The light strips are also placed from `cut`, so
  // they keep clear of the slanted corners. At w = 720 it is 43.2 px.
  const cut = w * 0.06;
  const l = cx - caseW / 2;
  const r = cx + caseW / 2;
  const defs =
    linear('qxcase', [
      [0, '#3A3A3A'],
      [1, '#0E0E0E'],
    ]) +
    radial(
      'qxshell',
      [
        [0, '#4A4A4A'],
        [1, '#101010'],
      ],
      0.35,
      0.3,
      0.8,
    ) +
    radial('qxglow', [
      [0, C.turquoise, 0.35],
      [1, C.turquoise, 0],
    ]);
  const body = `
    <ellipse cx="${cx}" cy="${h * 0.34}" rx="${w * 0.42}" ry="${h * 0.22}" fill="url(#qxglow)"/>
    <path d="M${l + cut} ${top} H${r - cut} L${r} ${top + cut} V${bottom - cut} L${r - cut} ${bottom} H${l + cut} L${l} ${bottom - cut} V${top + cut} Z" fill="url(#qxcase)" stroke="#4C4C4C" stroke-width="3"/>
    <path d="M${l + 4} ${top + (bottom - top) * 0.38} H${r - 4}" stroke="#000" stroke-width="4"/>
    <path d="M${l + cut + 20} ${bottom - 26} H${r - cut - 20}" stroke="${C.turquoise}" stroke-width="6" stroke-linecap="round"/>
    <path d="M${l + cut} ${top + 14} L${l + cut + 60} ${top + 14}" stroke="${C.turquoise}" stroke-width="4" stroke-linecap="round"/>
    <path d="M${r - cut} ${top + 14} L${r - cut - 60} ${top + 14}" stroke="${C.turquoise}" stroke-width="4" stroke-linecap="round"/>
    ${bud(cx - w * 0.17, h * 0.32, w * 0.13)}${bud(cx + w * 0.17, h * 0.32, w * 0.13)}
    ${label(cx, h * 0.985, 'QX', h * 0.06, '#111', 'font-weight="bold"')}`;
  return svg(w, h, body, defs);
}

/** Pelagon: an elongated ocean-blue case with wave lines and teardrop buds with stems. */
function pelagonDevice(w, h) {
  const cx = w / 2;
  const defs =
    linear('pcase', [
      [0, '#2C7FC4'],
      [0.5, '#0B4F8A'],
      [1, '#062C50'],
    ]) +
    linear('pbud', [
      [0, '#FFFFFF'],
      [1, '#B9D4EA'],
    ]);
  const bud = (x, y, s, flip) => {
    // The bud is drawn around its own origin, so a negative x scale mirrors it in place before the
    // translation moves it. The left bud uses scale(1.15 1.15) and the right one scale(-1.15
    // 1.15), which turns its asymmetric stem the other way.
    const f = flip ? -1 : 1;
    return `<g transform="translate(${x} ${y}) scale(${f * s} ${s})">
      <path d="M0 -60 C40 -60 62 -30 58 2 C54 34 26 46 10 46 L6 150 C5 160 -13 160 -14 150 L-20 40 C-44 30 -60 8 -56 -18 C-52 -44 -30 -60 0 -60 Z" fill="url(#pbud)" stroke="#7FA8CC" stroke-width="3"/>
      <circle cx="0" cy="-8" r="26" fill="#0B4F8A"/>
      <circle cx="0" cy="-8" r="14" fill="#3DB3F5"/>
    </g>`;
  };
  const top = h * 0.58;
  // In the wave paths each `t` mirrors the previous control point, so crests and troughs
  // alternate. Their steps are fixed at 80 px and do not follow `w`. At w = 720 the upper wave
  // runs from x = 122.4 to 602.4, inside a case that spans 72 to 648. Another width would need a
  // different number of steps.
  const body = `
    <rect x="${cx - w * 0.4}" y="${top}" width="${w * 0.8}" height="${h * 0.3}" rx="${h * 0.15}" fill="url(#pcase)"/>
    <path d="M${cx - w * 0.33} ${top + h * 0.12} q40 -22 80 0 t80 0 t80 0 t80 0 t80 0 t80 0" fill="none" stroke="#7CC4F2" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
    <path d="M${cx - w * 0.28} ${top + h * 0.19} q40 -18 80 0 t80 0 t80 0 t80 0 t80 0" fill="none" stroke="#7CC4F2" stroke-width="4" stroke-linecap="round" opacity="0.5"/>
    ${bud(cx - w * 0.17, h * 0.18, 1.15, false)}${bud(cx + w * 0.17, h * 0.18, 1.15, true)}
    ${label(cx, h * 0.985, 'PELAGON', h * 0.055, '#0B4F8A')}`;
  return svg(w, h, body, defs);
}

/** No model read yet: a dashed outline of a pair of buds and a case. */
function defaultDevice(w, h) {
  const cx = w / 2;
  // These are shared stroke attributes for the two bud circles and the case. With round caps, each
  // 18 px dash grows by half the stroke width at both ends, so the visible gap is about 8 px, not
  // 14.
  const dash = `fill="none" stroke="${C.grey40}" stroke-width="6" stroke-dasharray="18 14" stroke-linecap="round"`;
  const body = `
    <circle cx="${cx - w * 0.16}" cy="${h * 0.32}" r="${w * 0.12}" ${dash}/>
    <circle cx="${cx + w * 0.16}" cy="${h * 0.32}" r="${w * 0.12}" ${dash}/>
    <circle cx="${cx - w * 0.16}" cy="${h * 0.32}" r="${w * 0.05}" fill="${C.grey30}"/>
    <circle cx="${cx + w * 0.16}" cy="${h * 0.32}" r="${w * 0.05}" fill="${C.grey30}"/>
    <rect x="${cx - w * 0.32}" y="${h * 0.56}" width="${w * 0.64}" height="${h * 0.3}" rx="${h * 0.09}" ${dash}/>
    ${label(cx, h * 0.97, 'KORVELD', h * 0.05, C.grey40)}`;
  return svg(w, h, body);
}

// ---------------------------------------------------------------- other pictures

function pairingCarousel(w, h) {
  // The radius comes from the height and the centres from the width, so the proportions decide
  // whether the buds overlap. At 580 x 320 the radius is 115.2 and the centres are 197.2 apart, so
  // they overlap by about 33 px, with the second bud in front.
  const a = roundBud(w * 0.33, h * 0.5, h * 0.36, {
    shell: '#4A4A4A',
    shellDark: '#0F0F0F',
    ring: C.scanning,
    nozzle: '#050505',
  });
  const b = roundBud(w * 0.67, h * 0.5, h * 0.36, {
    shell: '#4A4A4A',
    shellDark: '#0F0F0F',
    ring: C.scanning,
    nozzle: '#050505',
  });
  return svg(w, h, a.body + b.body, a.defs + b.defs);
}

function shadow(w, h) {
  // The gradient reaches zero opacity at the ellipse's rim. The shadow therefore fades out inside
  // the canvas, and no hard edge shows.
  const defs = radial('sh', [
    [0, '#000', 0.38],
    [0.6, '#000', 0.14],
    [1, '#000', 0],
  ]);
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.42}" ry="${h * 0.42}" fill="url(#sh)"/>`,
    defs,
  );
}

/** The panel behind the three feature tiles: a soft plate with fine contour lines. */
function bgThreeActions(w, h) {
  const defs =
    linear('plate', [
      [0, '#FFFFFF', 0.9],
      [1, '#E4E4E4', 0.9],
    ]) + `<clipPath id="clip"><path d="M40 0H${w} V${h - 40} L${w - 40} ${h} H0 V40 Z"/></clipPath>`;
  // The circles share a centre far below the panel, so only their flat tops show. At h = 300 the
  // centre is y = 570 and the radii run from 330 to 538, which puts the tops between y = 240 and y
  // = 32.
  const arcs = Array.from(
    { length: 9 },
    (_, i) =>
      `<circle cx="${w * 0.5}" cy="${h * 1.9}" r="${h * 1.1 + i * 26}" fill="none" stroke="#D7D7D7" stroke-width="2"/>`,
  ).join('');
  // The clip cuts the plate's top-left and bottom-right corners and trims the arcs to the same
  // outline. The border is drawn outside the clipped group and inset by 1.5, half its stroke
  // width, so its full 3 px stays on the canvas along the straight edges.
  const body = `<g clip-path="url(#clip)">
    <rect width="${w}" height="${h}" fill="url(#plate)"/>${arcs}
  </g>
  <path d="M41 1.5H${w - 1.5} V${h - 41} L${w - 41} ${h - 1.5} H1.5 V41 Z" fill="none" stroke="#CFCFCF" stroke-width="3"/>`;
  return svg(w, h, body, defs);
}

// ---------------------------------------------------------------- launcher icon and splash

/** The brand mark (the KorveldIcon hexagon-K), `size` tall, centred on (cx, cy). */
function brandMark(cx, cy, size, colour) {
  // The paths are drawn on a grid 26 units high whose hexagon is centred at (13.5, 13). Scaling by
  // size / 26 and subtracting the scaled centre puts that point on (cx, cy). The stroke widths
  // scale too, so the mark keeps its weight at any size.
  const s = size / 26;
  return `<g transform="translate(${cx - 13.5 * s} ${cy - 13 * s}) scale(${s})" fill="none" stroke="${colour}" stroke-linejoin="round" stroke-linecap="round">
    <path d="M13.5 1.5L24.5 7.5V18.5L13.5 24.5L2.5 18.5V7.5Z" stroke-width="1.8"/>
    <path d="M10.5 7.5V18.5M10.5 13.5L16.5 7.8M12.3 11.8L17 18.5" stroke-width="2"/>
  </g>`;
}

/** The light ring of the moor with the mark inside it: the picture of the launcher icon and the splash. */
function ringMark(s, r, colour = C.turquoise, markColour = C.cream) {
  // Half of the stroke lies outside `r`, so the ring reaches 1.035 times `r`. Callers that need to
  // stay inside a mask or the canvas should count with that outer edge.
  return `<circle cx="${s / 2}" cy="${s / 2}" r="${r}" fill="none" stroke="${colour}" stroke-width="${r * 0.07}"/>
    ${brandMark(s / 2, s / 2, r * 1.05, markColour)}`;
}

/** The night sky behind the ring, with its glow. */
function iconSky(s) {
  // Returns parts and not a finished SVG, so the launcher icon can draw the ring on top while the
  // adaptive background uses the same sky alone. Both need `defs` and `body` together.
  const defs =
    linear('sky', [
      [0, '#07090C'],
      [0.6, '#142028'],
      [1, '#1F2E36'],
    ]) +
    radial('halo', [
      [0, C.turquoise, 0.4],
      [0.5, C.turquoise, 0.1],
      [1, C.turquoise, 0],
    ]);
  return {
    defs,
    body: `<rect width="${s}" height="${s}" fill="url(#sky)"/><circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.5}" fill="url(#halo)"/>`,
  };
}

/** The full-bleed launcher icon (older launchers and the store listing). */
function appIcon(s) {
  const sky = iconSky(s);
  return svg(s, s, sky.body + ringMark(s, s * 0.32), sky.defs);
}

/** Adaptive icon layers: the launcher masks them, so the ring stays inside the central safe circle. */
function adaptiveForeground(s, colour, markColour) {
  // The ring's outer edge is at 0.27 * 1.035, about 0.279 of the side from the centre. Android's
  // safe circle is 66 of 108 units wide, a radius of about 0.306, so there is a small margin.
  // There is no ground here: the background is a separate layer, and the monochrome variant needs
  // transparency.
  return svg(s, s, ringMark(s, s * 0.27, colour, markColour));
}

function adaptiveBackground(s) {
  const sky = iconSky(s);
  return svg(s, s, sky.body, sky.defs);
}

/**
 * The status-bar notification icon: Android draws only its alpha, so it is the brand
 * mark in white on transparent (a picture with a ground would show as a white square).
 */
function notificationIcon(s) {
  // 0.8 leaves a transparent margin: on a 96 px canvas the mark is drawn at size 76.8.
  return svg(s, s, brandMark(s / 2, s / 2, s * 0.8, '#FFFFFF'));
}

/** The splash picture, drawn centred on the splash background colour. */
function splashIcon(s) {
  return svg(s, s, ringMark(s, s * 0.42));
}

/** The lights screen: one earbud seen from the front, its light ring off or glowing. */
function luminance(w, h, on) {
  const cx = w / 2;
  const cy = h / 2;
  const r = w * 0.3;
  const glowColour = C.yellow;
  // The glow circle has radius 1.45r, so its stops at 0.55, 0.75 and 1 fall at about 0.80r, 1.09r
  // and 1.45r. The shell painted over it hides the strongest part, and what shows starts near the
  // rim and fades to nothing.
  const defs =
    radial(
      'lshell',
      [
        [0, '#3C3C3C'],
        [1, '#0C0C0C'],
      ],
      0.4,
      0.35,
      0.8,
    ) +
    radial('lglow', [
      [0.55, glowColour, 0.75],
      [0.75, glowColour, 0.25],
      [1, glowColour, 0],
    ]);
  // Twelve short strokes, one each 30 degrees, run from 1.32r to 1.5r. At w = 720 they end 324 px
  // from the centre, plus a 5 px round cap, within the 360 px available. When the light is off the
  // string is empty and the shell geometry is unchanged, so the two pictures line up.
  const rays = on
    ? Array.from({ length: 12 }, (_, i) => {
        const a = (Math.PI / 6) * i;
        const r1 = r * 1.32;
        const r2 = r * 1.5;
        return `<path d="M${cx + r1 * Math.cos(a)} ${cy + r1 * Math.sin(a)} L${cx + r2 * Math.cos(a)} ${cy + r2 * Math.sin(a)}" stroke="${glowColour}" stroke-width="10" stroke-linecap="round"/>`;
      }).join('')
    : '';
  const body = `
    ${on ? `<circle cx="${cx}" cy="${cy}" r="${r * 1.45}" fill="url(#lglow)"/>` : ''}
    ${rays}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#lshell)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="${on ? '#FFE3A3' : '#555'}" stroke-width="${r * 0.1}"/>
    ${on ? `<circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="${glowColour}" stroke-width="${r * 0.04}"/>` : ''}
    <circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="#080808"/>
    <path d="M${cx - r * 0.18} ${cy} H${cx + r * 0.18}" stroke="${on ? glowColour : '#333'}" stroke-width="8" stroke-linecap="round"/>`;
  return svg(w, h, body, defs);
}

function avatarNone(s) {
  const c = s / 2;
  const body = `
    <circle cx="${c}" cy="${c}" r="${c}" fill="${C.grey80}"/>
    <circle cx="${c}" cy="${c}" r="${c - 10}" fill="none" stroke="${C.grey50}" stroke-width="4" stroke-dasharray="14 10"/>
    <circle cx="${c}" cy="${s * 0.4}" r="${s * 0.14}" fill="${C.grey50}"/>
    <path d="M${s * 0.24} ${s * 0.78} C${s * 0.26} ${s * 0.6} ${s * 0.74} ${s * 0.6} ${s * 0.76} ${s * 0.78} Z" fill="${C.grey50}"/>`;
  return svg(s, s, body);
}

/** Six hero masks, told apart by colour and visor. */
function avatarHero(s, index) {
  const heroes = [
    { bg: '#3B0D10', helm: C.red, visor: 'slit' },
    { bg: '#062E2D', helm: C.turquoise, visor: 'band' },
    { bg: '#3A2A08', helm: C.yellow, visor: 'fox' },
    { bg: '#221A38', helm: C.purple, visor: 'hood' },
    { bg: '#0A2140', helm: C.blue, visor: 'grid' },
    { bg: '#0C2A18', helm: C.green, visor: 'eyes' },
  ];
  // `index` must be 0 to 5. Any other value gives undefined, and destructuring that throws. The
  // loop in `makeImages` uses the same count, and the order of the table decides which number each
  // file name carries, so reordering it swaps pictures between names.
  const { bg, helm, visor } = heroes[index];
  const c = s / 2;
  // The markup of all six visors is built on each call and one is picked by key, so each `visor`
  // name in the table above needs an entry here. A missing one would print the text "undefined"
  // into the SVG.
  const visors = {
    slit: `<rect x="${s * 0.3}" y="${s * 0.44}" width="${s * 0.4}" height="${s * 0.05}" rx="4" fill="#111"/>
           <path d="M${c} ${s * 0.5} V${s * 0.7}" stroke="#111" stroke-width="6"/>`,
    band: `<rect x="${s * 0.26}" y="${s * 0.4}" width="${s * 0.48}" height="${s * 0.12}" rx="${s * 0.06}" fill="#0B0B0B"/>
           <rect x="${s * 0.3}" y="${s * 0.445}" width="${s * 0.4}" height="${s * 0.03}" rx="4" fill="#CFFFFE"/>`,
    fox: `<path d="M${s * 0.27} ${s * 0.3} L${s * 0.36} ${s * 0.12} L${s * 0.43} ${s * 0.3} Z M${s * 0.73} ${s * 0.3} L${s * 0.64} ${s * 0.12} L${s * 0.57} ${s * 0.3} Z" fill="${helm}"/>
          <path d="M${s * 0.3} ${s * 0.45} L${s * 0.44} ${s * 0.48} L${s * 0.3} ${s * 0.51} Z M${s * 0.7} ${s * 0.45} L${s * 0.56} ${s * 0.48} L${s * 0.7} ${s * 0.51} Z" fill="#111"/>`,
    hood: `<path d="M${s * 0.2} ${s * 0.8} C${s * 0.2} ${s * 0.2} ${s * 0.8} ${s * 0.2} ${s * 0.8} ${s * 0.8}" fill="none" stroke="#120C22" stroke-width="${s * 0.05}"/>
           <ellipse cx="${c}" cy="${s * 0.5}" rx="${s * 0.17}" ry="${s * 0.12}" fill="#120C22"/>
           <circle cx="${s * 0.44}" cy="${s * 0.5}" r="${s * 0.022}" fill="#E8DDFF"/><circle cx="${s * 0.56}" cy="${s * 0.5}" r="${s * 0.022}" fill="#E8DDFF"/>`,
    grid: `<rect x="${s * 0.3}" y="${s * 0.38}" width="${s * 0.4}" height="${s * 0.2}" rx="6" fill="#061425"/>
           ${[0.34, 0.42, 0.5, 0.58, 0.66].map((x) => `<path d="M${s * x} ${s * 0.4} V${s * 0.56}" stroke="#3DA0FF" stroke-width="3"/>`).join('')}`,
    eyes: `<circle cx="${s * 0.41}" cy="${s * 0.47}" r="${s * 0.06}" fill="#081A0F"/><circle cx="${s * 0.59}" cy="${s * 0.47}" r="${s * 0.06}" fill="#081A0F"/>
           <circle cx="${s * 0.41}" cy="${s * 0.47}" r="${s * 0.025}" fill="#B7FFCF"/><circle cx="${s * 0.59}" cy="${s * 0.47}" r="${s * 0.025}" fill="#B7FFCF"/>`,
  };
  // The face covering comes last so that it lies over the helmet, and the clip keeps the shoulders
  // inside the round badge, leaving the corners transparent.
  const body = `<g clip-path="url(#round)">
    <circle cx="${c}" cy="${c}" r="${c}" fill="${bg}"/>
    <path d="M${s * 0.18} ${s} C${s * 0.2} ${s * 0.74} ${s * 0.8} ${s * 0.74} ${s * 0.82} ${s}" fill="${helm}" opacity="0.55"/>
    <path d="M${s * 0.28} ${s * 0.72} V${s * 0.42} C${s * 0.28} ${s * 0.2} ${s * 0.72} ${s * 0.2} ${s * 0.72} ${s * 0.42} V${s * 0.72} L${c} ${s * 0.82} Z" fill="${helm}"/>
    ${visors[visor]}</g>`;
  return svg(s, s, body, `<clipPath id="round"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath>`);
}

/** Night over the moor: dark sky, a few stars, a glowing ring rising over layered hills and mist. */
function moorScene(w, h, t = 0, overHalo = '') {
  // A new generator with the same seed for each call puts the stars in the same places in each
  // video frame. The draws are made in the order x, y, radius, so an extra draw inside the loop
  // would move the stars after it.
  const rnd = random(7);
  const stars = Array.from({ length: 70 }, () => {
    const x = rnd() * w;
    const y = rnd() * h * 0.5;
    const r = 0.6 + rnd() * 1.6;
    // Opacity swings between 0.35 and 0.85. Using `x` as the phase makes stars at different places
    // twinkle out of step, without another random draw.
    const twinkle = 0.35 + 0.5 * Math.abs(Math.sin(t * 3 + x));
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${twinkle.toFixed(2)}"/>`;
  }).join('');
  // Samples 25 points across the width and closes the shape along the bottom edge. `drift * t`
  // shifts only the larger wave, while the smaller one stands still, so the outline changes shape
  // slowly instead of sliding. Nearer hills are given larger drifts, which adds depth.
  const hill = (base, amp, phase, colour, drift) => {
    const pts = [];
    for (let i = 0; i <= 24; i++) {
      const x = (w / 24) * i;
      const y =
        base + amp * Math.sin(i * 0.55 + phase + drift * t) + amp * 0.4 * Math.sin(i * 1.3 + phase * 2);
      pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    return `<polygon points="0,${h} ${pts.join(' ')} ${w},${h}" fill="${colour}"/>`;
  };
  // The light rises as `t` grows. `introFrame` computes the same height for its sound rings, so a
  // change here has to be made there too, or the rings would lose their centre.
  const ringY = h * (0.46 - 0.015 * t);
  const defs =
    linear('sky', [
      [0, '#07090C'],
      [0.55, '#142028'],
      [1, '#1F2E36'],
    ]) +
    radial('halo', [
      [0, C.turquoise, 0.45],
      [0.5, C.turquoise, 0.12],
      [1, C.turquoise, 0],
    ]) +
    linear(
      'mist',
      [
        [0, '#9FB7BF', 0],
        [0.5, '#9FB7BF', 0.18],
        [1, '#9FB7BF', 0],
      ],
      0,
      1,
    );
  // Painted from far to near. `overHalo` comes after the light and before the first hill, so the
  // hills hide the lower part of the rings. The mist bands are wider than the canvas and drift a
  // few pixels: at w = 540 and t = 2 the first spans x = -80 to 676, so no end comes into view.
  const body = `
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${stars}
    <circle cx="${w / 2}" cy="${ringY}" r="${w * 0.55}" fill="url(#halo)"/>
    <circle cx="${w / 2}" cy="${ringY}" r="${w * 0.18}" fill="none" stroke="${C.turquoise}" stroke-width="${w * 0.012}" opacity="0.9"/>
    ${overHalo}
    ${hill(h * 0.56, h * 0.018, 0.3, '#1A262D', 0.2)}
    <rect x="${-w * 0.2 + t * 14}" y="${h * 0.585}" width="${w * 1.4}" height="${h * 0.05}" fill="url(#mist)"/>
    ${hill(h * 0.62, h * 0.02, 1.7, '#121B20', 0.35)}
    ${hill(h * 0.7, h * 0.026, 3.1, '#0C1216', 0.5)}
    <rect x="${-w * 0.3 - t * 18}" y="${h * 0.72}" width="${w * 1.6}" height="${h * 0.06}" fill="url(#mist)"/>
    ${hill(h * 0.8, h * 0.03, 4.6, '#070A0C', 0.7)}`;
  return svg(w, h, body, defs);
}

/** Intro frame: the moor with sound rings spreading from the light. */
function introFrame(w, h, frame, frames) {
  // Runs from 0 to just under 1. The scene gets twice this value, hence the factor 2 in `ringY`,
  // which must match the height that `moorScene` works out from its own `t`.
  const t = frame / frames;
  const ringY = h * (0.46 - 0.015 * t * 2);
  const rings = [0, 1, 2]
    .map((i) => {
      // Three rings a third of a cycle apart each complete one and a half cycles over the clip. At
      // frame 32 of 96 the first has p = 0.5, radius 229.5 at w = 540, and opacity 0.35. Opacity
      // reaches zero as p nears 1, so the jump back to the small radius starts from an invisible
      // ring.
      const p = (t * 1.5 + i / 3) % 1;
      return `<circle cx="${w / 2}" cy="${ringY}" r="${w * (0.2 + p * 0.45)}" fill="none" stroke="${C.turquoise}" stroke-width="3" opacity="${(0.7 * (1 - p)).toFixed(3)}"/>`;
    })
    .join('');
  return moorScene(w, h, t * 2, rings);
}

// ---------------------------------------------------------------- Lottie

const rgb = (hex) => {
  // Lottie colours are channels from 0 to 1 followed by alpha. '#161616' has 22 in each channel,
  // and 22 / 255 rounds to 0.086. The rounding keeps the JSON short.
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  );
};

/**
 * Lottie wraps each property in an object whose `a` tells whether it is animated: 0 means `k` is a
 * plain value, and 1 means `k` is a list of keyframes, as `animated` and `cycle` produce.
 */
const still = (k) => ({ a: 0, k });
/**
 * `o` is the curve handle leaving a keyframe and `i` the one arriving at the next, each with one
 * entry per dimension. These handles start and end slowly, while those of `straight` give constant
 * speed.
 */
const ease = (n) => ({
  i: { x: Array(n).fill(0.42), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.58), y: Array(n).fill(0) },
});
const straight = (n) => ({
  i: { x: Array(n).fill(1), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0), y: Array(n).fill(0) },
});

/** Keyframes through `values` at `times`, eased (or straight) between them. */
function animated(times, values, shape = ease) {
  // `times` and `values` must have equal length, and each value must be an array, even for a
  // single number, because its length sets the number of handles. The last keyframe gets none,
  // since no segment leaves it.
  return {
    a: 1,
    k: times.map((t, i) =>
      i === times.length - 1 ? { t, s: values[i] } : { t, s: values[i], ...shape(values[i].length) },
    ),
  };
}

/** A value growing linearly from `from` to `to` over `period` frames, started `phase` frames early, looping. */
function cycle(period, phase, from, to) {
  const at = (p) => from.map((f, i) => f + (to[i] - f) * p);
  // Without a phase the jump from `to` back to `from` falls on the loop point itself, so two
  // keyframes are enough.
  if (phase === 0) return animated([0, period], [from, to], straight);
  // `phase` must be below `period`. With period 90 and phase 30 the value starts a third of the
  // way, reaches `to` at frame 60, holds it, and restarts from `from` at 60.5. By frame 90 it has
  // run 29.5 frames, where frame 0 takes over at 30, so the loop shows no jump. Without the hold,
  // the player would sweep backwards between the two values.
  const wrap = period - phase;
  return {
    a: 1,
    k: [
      { t: 0, s: at(phase / period), ...straight(from.length) },
      { t: wrap, s: to, h: 1 },
      { t: wrap + 0.5, s: from, ...straight(from.length) },
      { t: period, s: at((phase - 0.5) / period) },
    ],
  };
}

/**
 * Placed at the end of each shape group's item list, where Lottie expects the group's transform.
 * It is the identity. A function returns a fresh object per group, so editing one would not affect
 * another.
 */
const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

/**
 * `ks` is spread last, so an animated scale or opacity replaces the still default as a whole.
 * `position` has two numbers and the zero depth is appended here. The anchor is the origin, so
 * shapes drawn around (0, 0) scale about their own centre.
 */
function layer(ind, nm, op, position, shapes, ks = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([...position, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function lottie(nm, w, h, op, layers) {
  // `op` counts frames at 30 per second, so the scan animation's 90 frames last three seconds and
  // the loader's 60 last two.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/**
 * The scan animation, 318 x 176: a disc at the centre, three rings spreading
 * from it and four level bars on each side. Every fill and stroke has the one
 * colour the scan screen replaces per state.
 */
function searchingAnimation() {
  const op = 90;
  const colour = rgb(C.ink);
  const cx = 159;
  const cy = 88;
  const layers = [];
  let ind = 1;
  // Lottie paints the first layer in the list on top, so the disc stays in front of the rings. It
  // starts and ends its pulse at 100 percent, which makes the loop join.
  layers.push(
    layer(
      ind++,
      'disc',
      op,
      [cx, cy],
      [
        {
          ty: 'gr',
          nm: 'disc',
          it: [
            { ty: 'el', d: 1, p: still([0, 0]), s: still([76, 76]) },
            { ty: 'fl', c: still(colour), o: still(100), r: 1 },
            transform(),
          ],
        },
      ],
      {
        s: animated(
          [0, 45, 90],
          [
            [100, 100, 100],
            [106, 106, 100],
            [100, 100, 100],
          ],
        ),
      },
    ),
  );
  // Phases 0, 30 and 60 space the rings evenly over the 90 frames. The circle is 160 wide and
  // starts at 48 percent, or 76.8, almost the disc's 76, so a ring seems to leave the disc's edge.
  // Scale and opacity share a phase, so the ring shrinks back just after it has faded out.
  for (let i = 0; i < 3; i++) {
    const phase = i * 30;
    layers.push(
      layer(
        ind++,
        `ring ${i + 1}`,
        op,
        [cx, cy],
        [
          {
            ty: 'gr',
            nm: 'ring',
            it: [
              { ty: 'el', d: 1, p: still([0, 0]), s: still([160, 160]) },
              { ty: 'st', c: still(colour), o: still(100), w: still(3), lc: 2, lj: 2 },
              transform(),
            ],
          },
        ],
        {
          s: cycle(op, phase, [48, 48, 100], [100, 100, 100]),
          o: cycle(op, phase, [90], [0]),
        },
      ),
    );
  }
  // Distances from the centre. The outermost bars are centred at x = 11 and 307 and are 8 wide, so
  // they stay inside the 318 px canvas.
  const offsets = [100, 116, 132, 148];
  for (const side of [-1, 1]) {
    offsets.forEach((dx, i) => {
      // Outer bars rest higher and peak lower: the lows are 10, 12, 14, 16 and the highs 46, 39,
      // 32, 25.
      const low = 10 + i * 2;
      const high = 46 - i * 7;
      // The remainder keeps `start` at 29 or less, so the last moving keyframe, start + 45, comes
      // before frame 90 and the times stay in order. The extra 7 puts the right side out of step
      // with the left. The second right bar starts at 18: height 12 until then, 39 at 33, 18 at
      // 48, 31.2 at 63, and 12 again at 90.
      const start = ((i * 11 + (side > 0 ? 7 : 0)) % 30) + 0;
      layers.push(
        layer(
          ind++,
          `bar ${side < 0 ? 'L' : 'R'}${i + 1}`,
          op,
          [cx + side * dx, cy],
          [
            {
              ty: 'gr',
              nm: 'bar',
              it: [
                {
                  ty: 'rc',
                  d: 1,
                  p: still([0, 0]),
                  r: still(4),
                  s: animated(
                    [0, start, start + 15, start + 30, start + 45, op],
                    [
                      [8, low],
                      [8, low],
                      [8, high],
                      [8, low + 6],
                      [8, high * 0.8],
                      [8, low],
                    ],
                  ),
                },
                { ty: 'fl', c: still(colour), o: still(100), r: 1 },
                transform(),
              ],
            },
          ],
        ),
      );
    });
  }
  return lottie('searchingAnimation', 318, 176, op, layers);
}

/** The update loader, 299 x 259: a faint triangle with a bright stroke running round it. */
function loadingTriangle() {
  const op = 60;
  const colour = rgb('#000000');
  // The zero handles make the edges straight, and the corners are canvas coordinates because both
  // layers sit at (0, 0). The same object is used in both layers, so the track and the runner
  // cannot drift apart. JSON output simply writes it twice.
  const triangle = {
    ty: 'sh',
    d: 1,
    ks: still({
      i: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      v: [
        [149.5, 14],
        [287, 250],
        [12, 250],
      ],
      c: true,
    }),
  };
  const base = layer(
    1,
    'track',
    op,
    [0, 0],
    [
      {
        ty: 'gr',
        nm: 'track',
        it: [triangle, { ty: 'st', c: still(colour), o: still(18), w: still(10), lc: 2, lj: 2 }, transform()],
      },
    ],
  );
  // The trim draws the part of the outline between `s` and `e`. The end runs round during frames 0
  // to 30 and the start catches up during 30 to 60, while the offset turns by 120 degrees, a third
  // of the way round. The stroke has no length at either end of the loop, so the offset's return
  // to 0 is not seen.
  const runner = layer(
    2,
    'runner',
    op,
    [0, 0],
    [
      {
        ty: 'gr',
        nm: 'runner',
        it: [
          triangle,
          {
            ty: 'tm',
            s: animated([0, 30, 60], [[0], [0], [100]]),
            e: animated([0, 30, 60], [[0], [100], [100]]),
            o: animated([0, 60], [[0], [120]], straight),
            m: 1,
          },
          { ty: 'st', c: still(colour), o: still(100), w: still(10), lc: 2, lj: 2 },
          transform(),
        ],
      },
    ],
  );
  // The runner is listed first so that it is painted over the faint track. The list order decides
  // this, not the `ind` numbers.
  return lottie('loadingTriangle', 299, 259, op, [runner, base]);
}

// ---------------------------------------------------------------- output

function writePng(name, source) {
  // Returns the path so that the caller can add the file's size to the budget. The folder must
  // exist already, and `makeImages` creates it first.
  const file = join(IMAGES, `${name}.png`);
  writeFileSync(file, rasterise(source).asPng());
  return file;
}

function makeImages() {
  mkdirSync(IMAGES, { recursive: true });
  // Each key becomes a file name, so renaming one leaves the old PNG behind and changes the name
  // that users of the picture must ask for.
  const pictures = {
    bg_three_actions: bgThreeActions(780, 300),
    luminance_off: luminance(720, 720, false),
    luminance_on: luminance(720, 720, true),
    main_device_default: defaultDevice(720, 600),
    main_device_halvard: halvardDevice(720, 600),
    main_device_QX: qxDevice(720, 600),
    main_device_pelagon: pelagonDevice(720, 600),
    pairing_carousel: pairingCarousel(580, 320),
    shadow: shadow(580, 60),
    kor_id_none: avatarNone(256),
    welcome_background: moorScene(720, 1480),
    icon: appIcon(1024),
    adaptive_icon_foreground: adaptiveForeground(1024, C.turquoise, C.cream),
    adaptive_icon_background: adaptiveBackground(1024),
    adaptive_icon_monochrome: adaptiveForeground(1024, '#FFFFFF', '#FFFFFF'),
    splash_icon: splashIcon(512),
    notification_icon: notificationIcon(96),
  };
  for (let i = 0; i < 6; i++) pictures[`kor_id_hero_${i}`] = avatarHero(256, i);
  return Object.entries(pictures).map(([name, source]) => writePng(name, source));
}

/** The browser tab's icon: one earbud of the artwork on the app's dark ground. */
function favicon(s) {
  const bud = roundBud(s / 2, s / 2, s * 0.36, {
    shell: C.grey30,
    shellDark: C.grey70,
    ring: C.turquoise,
    nozzle: C.ink,
  });
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="${C.ink}"/>${bud.body}`,
    bud.defs,
  );
}

/** An .ico file holding PNG pictures (every browser reads PNG entries). */
function icoOf(pngs) {
  // The buffer starts zeroed, which leaves the reserved first field at 0. The value 1 marks an
  // icon, and the count of pictures follows.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  // Picture data begins after the 6-byte header and one 16-byte entry per picture: byte 54 for
  // three. If the first PNG had 500 bytes, the second would start at 554.
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    // Width and height have one byte each, and the format writes 256 as 0. Passing 256 itself to
    // `writeUInt8` would throw.
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  // The data must follow in the same order as the loop above, since each entry's offset was summed
  // in that order.
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}

function makeFavicon() {
  mkdirSync(join(ROOT, 'public'), { recursive: true });
  const file = join(ROOT, 'public/favicon.ico');
  // Each size is drawn from the vector picture at its own resolution, not scaled down from a
  // larger bitmap.
  const pngs = [16, 32, 48].map((size) => ({ size, data: Buffer.from(rasterise(favicon(size)).asPng()) }));
  writeFileSync(file, icoOf(pngs));
  return file;
}

/**
 * The installed web app's icons (named by the web manifest). The full-bleed launcher
 * picture keeps its ring inside the central circle a maskable icon may be cut to.
 */
function makeWebIcons() {
  const dir = join(ROOT, 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  const sizes = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };
  return Object.entries(sizes).map(([name, size]) => {
    const file = join(dir, name);
    // The ring's outer edge is 0.32 * 1.035, about 0.331 of the side from the centre, inside the
    // 0.4 radius that a maskable icon guarantees.
    writeFileSync(file, rasterise(appIcon(size)).asPng());
    return file;
  });
}

function makeAnimations() {
  const dir = join(ASSETS, 'animations');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'searching-animation.json'), JSON.stringify(searchingAnimation()));
  writeFileSync(join(dir, 'loading-triangle.json'), JSON.stringify(loadingTriangle()));
}

function hasFfmpeg() {
  // A missing program does not make `spawnSync` throw. It returns a null status, so the comparison
  // gives false.
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

function makeVideo() {
  const out = join(ASSETS, 'videos', 'intro.mp4');
  // Without ffmpeg the path is still returned, so the old video counts towards the budget. It has
  // to be on disk, because the size sum at the end calls `statSync` on it.
  if (!hasFfmpeg()) {
    console.log('ffmpeg not found: keeping the existing intro video');
    return [out];
  }
  mkdirSync(dirname(out), { recursive: true });
  const [w, h, fps, seconds] = [540, 960, 24, 4];
  const frames = fps * seconds;
  // Frames are joined in playing order without any header, so their size and RGBA layout must
  // match the `-s` and `-pix_fmt` input options. One frame is 540 * 960 * 4 = 2073600 bytes, and
  // the 96 frames take about 190 MiB of memory at once.
  const raw = Buffer.concat(
    Array.from({ length: frames }, (_, f) => Buffer.from(rasterise(introFrame(w, h, f, frames)).pixels)),
  );
  rmSync(out, { force: true });
  // Options before `-i` describe the raw input and those after it the output. The yuv420p output
  // halves the colour resolution in both directions, so the width and height must be even.
  // `+faststart` moves the index to the front of the file, so playback can begin before it has
  // fully loaded.
  const result = spawnSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${w}x${h}`,
      '-r',
      String(fps),
      '-i',
      'pipe:0',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      '-an',
      '-y',
      out,
    ],
    { input: raw, stdio: ['pipe', 'inherit', 'inherit'], maxBuffer: raw.length * 2 },
  );
  // A null status, from a failed start or a signal, also lands here. The old video has been
  // removed by then, so a failed run ends without a usable intro.
  if (result.status !== 0) throw new Error('ffmpeg failed to encode the intro video');
  return [out];
}

/**
 * Paths come back in writing order, which is also the order of the printed list.
 */
const media = [...makeImages(), ...makeVideo()];
makeAnimations();
makeFavicon();
makeWebIcons();

const total = media.reduce((sum, file) => sum + statSync(file).size, 0);
// `slice` drops the root path and the separator after it, so the list shows paths relative to the
// clone.
for (const file of media)
  console.log(`${(statSync(file).size / 1024).toFixed(1).padStart(8)} KB  ${file.slice(ROOT.length + 1)}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  pictures and video together`);
// The check comes after the files are written. Going over the budget therefore makes the command
// fail but leaves the new artwork in place, and the list above shows which files are large.
if (total > MEDIA_BUDGET) {
  console.error(`over the ${MEDIA_BUDGET / 1024 / 1024} MB budget`);
  process.exit(1);
}
