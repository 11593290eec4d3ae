#!/usr/bin/env node
// Writes the placeholder pictures of the pet home under public/assets/images/: the header's tool icons, the
// stat icons, the bottom bar's entries and the nurture sheet's icons (the role pictures, the sparkle and star
// are the game art's, scripts/gen_game_assets.ts; the shards icon is the dream house's). Each is a disc, a shape or a glyph of the DejaVu fonts
// drawn by ffmpeg (Debian's ffmpeg and fonts-dejavu-core; installed when missing and run as root). The files
// are committed; this only makes them again.
//   node scripts/gen_pet_home_pictures.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { boldFont, bookFont, ensureMediaTools } from './ffmpeg_tools.mjs';

const font = boldFont;
const symbols = bookFont;
const out = fileURLToPath(new URL('../public/assets/images/', import.meta.url));

function hex(colour) {
  return [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

/**
 * Runs ffmpeg over a transparent `width` × `height` box with the given filters and writes one picture (a
 * ".webp" lossless unless a lossy `quality` is given).
 */
function render(file, width, height, filters, quality) {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const webp = quality === undefined ? ['-lossless', '1'] : ['-quality', String(quality)];
  const codec = file.endsWith('.webp') ? ['-c:v', 'libwebp', ...webp] : [];
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=black@0:s=${width}x${height},format=rgba`,
    '-vf',
    filters.join(','),
    '-frames:v',
    '1',
    ...codec,
    target,
  ]);
  console.log(file, fs.statSync(target).size, 'bytes');
}

/** A square picture of `size`. */
function picture(file, size, filters) {
  render(file, size, size, filters);
}

/** A filled shape: `inside` is a geq expression in X and Y that is 1 inside. */
function shape(colour, inside) {
  const [r, g, b] = hex(colour);
  return `geq=r=${r}:g=${g}:b=${b}:a='255*(${inside})'`;
}

function text(value, colour, sizeShare, size, fontFile = symbols, dy = 0) {
  const escaped = value.replaceAll(':', '\\:');
  return (
    `drawtext=fontfile=${fontFile}:text='${escaped}':fontcolor=0x${colour}:fontsize=${Math.round(size * sizeShare)}` +
    `:x=(w-tw)/2:y=(h-th)/2+${dy}`
  );
}

const disc = (size, inset = 0) => `lte(hypot(X-${size / 2},Y-${size / 2}),${size / 2 - inset})`;

/** A round icon: a disc of `colour` with a white glyph on it. */
function roundIcon(file, colour, glyph, share = 0.55, size = 96, fontFile = symbols) {
  picture(file, size, [shape(colour, disc(size, 1)), text(glyph, 'FFFFFF', share, size, fontFile)]);
}

/** A glyph alone, in its colour, on a transparent square. */
function glyphIcon(file, colour, glyph, share = 0.8, size = 64) {
  picture(file, size, [text(glyph, colour, share, size)]);
}

/** A heart of `colour` filling most of the square, with its point at the bottom. */
function heart(file, colour, size) {
  const x = `((X-${size / 2})/${size * 0.3})`;
  const y = `((${size * 0.56}-Y)/${size * 0.3})`;
  picture(file, size, [shape(colour, `lte(pow(${x}*${x}+${y}*${y}-1,3)-${x}*${x}*pow(${y},3),0)`)]);
}

/** A full-page backdrop: a vertical gradient from `top` to `bottom`. */
function backdrop(file, width, height, top, bottom) {
  const [r1, g1, b1] = hex(top);
  const [r2, g2, b2] = hex(bottom);
  const mix = (a, b) => `'${a}+(${b - a})*Y/H'`;
  render(file, width, height, [`geq=r=${mix(r1, r2)}:g=${mix(g1, g2)}:b=${mix(b1, b2)}:a=255`]);
}

/** A pet face: head and ears in the role's colour, dark eyes, pale cheeks, and the role's initial. */
ensureMediaTools();

// The header's tools, the stats box and the four stats.
roundIcon('home/tool_nfc.png', '5B8DEF', 'NFC', 0.3, 96, font);
roundIcon('home/dream_house_icon.webp', 'A47BE0', '⌂', 0.62);
roundIcon('home/icon_all_features.png', 'F3916C', '⊞', 0.6);
roundIcon('home/tool_settings.png', '7D8CA3', '⚙', 0.62);
roundIcon('icon_cookie.png', 'E0A15A', '●', 0.5, 64);
roundIcon('icon_mood.png', 'F07DB0', '☺', 0.7, 64);
roundIcon('icon_thunder.png', 'F5B82E', '⚡', 0.62, 64);
picture('bubble.png', 96, [
  `geq=r=255:g=255:b=255:a='if(lte(hypot(X-48,Y-48),46),if(gte(hypot(X-48,Y-48),41),230,70),0)'`,
]);
glyphIcon('star.png', 'FFC93C', '★', 0.9, 96);

// The bottom bar's entries and the chat choices.
roundIcon('home/icon_take_care.png', 'F07D7D', '♥', 0.6);
roundIcon('home/icon_explore.webp', '3BB8D9', '✈', 0.55);
roundIcon('home/icon_play.png', '9B6AD8', '♫', 0.6);
roundIcon('home/icon_plant_tree.png', '5DBB63', '♣', 0.6);
picture('home/icon_call_btn.png', 213, [
  shape('FFFFFF', disc(213, 1)),
  shape('F3916C', disc(213, 12)),
  text('☎', 'FFFFFF', 0.5, 213),
]);
glyphIcon('chat.png', 'F3916C', '✉');
glyphIcon('record_mood.png', '9B6AD8', '✎');

// The nurture sheet.
roundIcon('home/mibo_astrology.webp', '6B5BD6', '☾', 0.6);
roundIcon('home/tree_icon.webp', '5DBB63', '♠', 0.6);

// The explore sheet.
roundIcon('home/mibo_vocabulary.webp', '3BB8D9', 'A', 0.55, 96, font);
roundIcon('home/english_adventure.webp', 'F5B82E', '⚑', 0.6);
roundIcon('home/explore_treasure.webp', 'E0A15A', '◆', 0.55);
roundIcon('home/explore_story.webp', '9B6AD8', '♪', 0.6);
roundIcon('home/group_photo1.png', 'F07DB0', '☺', 0.65);
roundIcon('home/group_photo2.png', 'F3916C', '▶', 0.5);

// The all-functions sheet: the two collection cards and the small items of the other sections.
roundIcon('home/collection_characters.png', 'F3916C', '☻', 0.6);
roundIcon('home/collection_album.png', '5B8DEF', '▣', 0.55);
roundIcon('home/mibo_world.png', '3BB8D9', '◎', 0.6);
roundIcon('home/mibo_story.png', '9B6AD8', '♪', 0.6);
roundIcon('home/mibo_companion.png', '5DBB63', '♥', 0.6);
roundIcon('home/record_voice.png', 'F07D7D', '●', 0.45);
roundIcon('home/mibo_diary.png', 'F3916C', '❦', 0.6);
roundIcon('home/record_notes.png', '7D8CA3', '✎', 0.6);
roundIcon('home/record_mood.png', '9B6AD8', '☁', 0.6);
roundIcon('home/postcard.png', 'E0A15A', '✉', 0.6);
roundIcon('home/daily_check_in.png', '5B8DEF', '✔', 0.6);
roundIcon('home/star_reward.png', 'F5B82E', '★', 0.6);
roundIcon('home/lucky_sign.png', '6B5BD6', '☘', 0.6);
// (The group items' pictures are the group-photo sheet's, below.)

// The video feed's side buttons (white glyphs: the buttons lay them on dark round backings over the video)
// and its way into the home.
glyphIcon('icon_setting1.png', 'FFFFFF', '⚙', 0.62, 72);
glyphIcon('share1.png', 'FFFFFF', '➦', 0.58, 72);
glyphIcon('music.png', 'FFFFFF', '♪', 0.62, 72);
glyphIcon('group_photo3.png', 'FFFFFF', '☺', 0.66, 72);
// The group-photo sheet's two kinds.
roundIcon('home/mibo_photo.png', 'F5B82E', '◉', 0.55);
roundIcon('home/mibo_portrait.png', 'E0708A', '▶', 0.5);
picture('hi.png', 142, [shape('F3916C', disc(142, 2)), text('Hi!', 'FFFFFF', 0.36, 142, font)]);

// The diary card of the day: the paper, the pin, the page corner, each role's avatar and top picture.
/** A rectangle of `width` × `height` filled by a geq expression (X, Y) per channel, saved lossy as webp. */
function sheet(file, width, height, r, g, b, a = '255') {
  render(file, width, height, [`geq=r='${r}':g='${g}':b='${b}':a='${a}'`], 60);
}
// The paper, 654 × 412 as drawn, with rounded corners and a faint grain of lines.
sheet(
  'main_diary_bg1.webp',
  327,
  206,
  '255',
  '250-6*eq(mod(Y,26),0)',
  '240',
  'if(lte(hypot(max(abs(X-163)-147,0),max(abs(Y-103)-83,0)),20),255,0)',
);
roundIcon('main_diary_pin.png', 'E25B5B', '●', 0.3, 76);
picture('main_diary_page.png', 124, [shape('F6E2C8', 'gte(X+Y,124)')]);
for (const [role, colour] of [
  ['kuvo', 'F3916C'],
  ['zave', '5B8DEF'],
  ['fesk', '5DBB63'],
  ['rulp', '9B6AD8'],
]) {
  const [r, g, b] = hex(colour);
  roundIcon(`main_diary_${role}.png`, colour, role[0].toUpperCase(), 0.55, 98, font);
  // The top picture, 564 × 346 as drawn: a sky of the role's colour over a hill.
  sheet(
    `main_diary_${role}_bg.webp`,
    282,
    173,
    `if(gt(Y,120-20*sin(X/40)),${Math.round(r * 0.7)},${r})`,
    `if(gt(Y,120-20*sin(X/40)),${Math.round(g * 0.7)},${g})`,
    `if(gt(Y,120-20*sin(X/40)),${Math.round(b * 0.7)},${b})`,
    'if(lte(hypot(max(abs(X-141)-125,0),max(abs(Y-86)-70,0)),16),255,0)',
  );
}

// The feature guide's mascot.
picture('main_game_guide_kuvo.webp', 112, [
  shape('F3916C', disc(112, 4)),
  text('K', 'FFFFFF', 0.5, 112, font),
]);

// Companionship: the weekly plan, the reward button, the work and sleep cards, the current task's lock
// (its reward picture is the check-in board's, scripts/gen_game_assets.ts).
roundIcon('companionship_weekly_plan.png', '5B8DEF', '☰', 0.55);
roundIcon('companionship_reward.png', 'F5B82E', '★', 0.6);
glyphIcon('companionship_action_work.png', 'FFFFFF', '✎', 0.75, 96);
glyphIcon('companionship_action_sleep.png', 'FFFFFF', '☾', 0.8, 96);
picture('icon_lock.png', 48, [
  shape(
    '7D8CA3',
    'between(X,10,38)*between(Y,21,42)+gte(hypot(X-24,Y-20),7)*lte(hypot(X-24,Y-20),11)*lt(Y,21)',
  ),
]);

// Intimacy: the reward pill's icon, the two hearts and the two pages' backdrops.
glyphIcon('reward.png', 'F3916C', '✿', 0.85, 48);
heart('passion_1.png', 'F36C8E', 96);
heart('passion_2.png', 'C9BFC2', 96);
backdrop('intimacy_bg.webp', 195, 422, 'FFD9C7', 'FFF3EC');
backdrop('intimacy_level_bg.webp', 195, 422, 'FFE9D2', 'FFFFFF');
