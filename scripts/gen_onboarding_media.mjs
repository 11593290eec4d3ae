#!/usr/bin/env node
// Writes the first run's placeholder media under public/assets/: the background videos of the steps and of
// the download, the four roles' hatch videos, the role pictures and the role selection's backdrop, the
// voice-overs (a short soft tone per step, each a little higher) and the music loop "bgm_zave.mp3". Made
// with ffmpeg (Debian's package, with libx264, libwebp, libmp3lame and the DejaVu fonts); the files are
// committed and this only makes them again.
//   node scripts/gen_onboarding_media.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = fileURLToPath(new URL('../public/assets/', import.meta.url));
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function ffmpeg(args, out) {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-map_metadata', '-1', out]);
  console.log(path.relative(assets, out), fs.statSync(out).size, 'bytes');
}

const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '32', '-preset', 'veryslow', '-movflags', '+faststart'];

/** A looping backdrop: a vertical gradient whose glow drifts once round in `seconds`. */
function backdrop(name, top, bottom, seconds = 4) {
  const glow = `0.18*exp(-((X-W/2-60*sin(2*PI*T/${seconds}))^2+(Y-H*0.35)^2)/9000)`;
  const channel = (i) => {
    const from = parseInt(top.slice(1 + 2 * i, 3 + 2 * i), 16);
    const to = parseInt(bottom.slice(1 + 2 * i, 3 + 2 * i), 16);
    return `min(255,(${from}+(${to}-${from})*Y/H)*(1+${glow}))`;
  };
  ffmpeg(
    ['-f', 'lavfi', '-i', `color=c=black:s=270x584:r=10:d=${seconds},format=rgb24,geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}'`, ...h264, '-an'],
    path.join(assets, 'videos/shared', `${name}.mp4`),
  );
}

backdrop('onboarding_name', '#3b2a63', '#121c33');
backdrop('onboarding_question', '#fff3ea', '#f6d9e4');
backdrop('onboarding_result', '#5a3a7a', '#1d2447');
backdrop('onboarding_hatch', '#40305e', '#15203a');
backdrop('onboarding_download', '#2c3f6e', '#141a2e');

const roles = { kuvo: '#f3916c', zave: '#6cb8f3', fesk: '#8fd37a', rulp: '#c58cf0' };

// Each hatch video: an egg that wobbles, cracks and opens on the role's colour with its name, 2 s with a
// rising chime.
for (const [role, colour] of Object.entries(roles)) {
  const c = colour.replace('#', '0x');
  const egg = `if(lt(hypot((X-W/2)/0.8,Y-H*0.52-0*T),70+10*T),1,0)`;
  const shell = `if(${egg}*lt(T,1.2),235,`;
  ffmpeg(
    [
      '-f', 'lavfi', '-i', `color=c=${c}:s=270x480:r=12:d=2`,
      '-f', 'lavfi', '-i', `aevalsrc=0.2*sin(2*PI*(440+220*t)*t)*exp(-1.5*t):s=22050:d=2`,
      '-vf',
      `format=rgb24,geq=r='${shell}p(X,Y))':g='${shell}p(X,Y))':b='${shell.replace('235', '225')}p(X,Y))',` +
        `drawtext=fontfile=${font}:text='${role}':fontcolor=white:fontsize=34:x=(w-tw)/2:y=h*0.78:enable='gte(t,1.2)'`,
      ...h264, '-c:a', 'aac', '-b:a', '32k', '-shortest',
    ],
    path.join(assets, 'videos/shared', `hatch_${role}.mp4`),
  );
  // The role's picture (assets/images/agent/<role>.webp) is the game art's: scripts/gen_game_assets.ts.
}

// The role selection's backdrop: a night-violet gradient with a few stars.
ffmpeg(
  [
    '-f', 'lavfi', '-i', `color=c=black:s=390x844,format=rgb24,geq=r='if(eq(mod(X*X*3+Y*Y*7+X*Y,1999),0),230,70-40*Y/H)':g='if(eq(mod(X*X*3+Y*Y*7+X*Y,1999),0),230,50-25*Y/H)':b='if(eq(mod(X*X*3+Y*Y*7+X*Y,1999),0),255,110-60*Y/H)'`,
    '-frames:v', '1', '-c:v', 'libwebp', '-q:v', '60',
  ],
  path.join(assets, 'images', 'onboarding_role_bg.webp'),
);

// Voice-overs: a soft two-note tone per step, 0.8 s; the result's four differ by role.
const voices = ['0', '1', '2', '3', '4_constant', '4_dive', '4_weightless', '4_soft', '6'];
voices.forEach((name, index) => {
  const f = 330 * 2 ** (index / 12);
  ffmpeg(
    ['-f', 'lavfi', '-i', `aevalsrc=0.2*sin(PI*t/0.8)*(sin(2*PI*${f.toFixed(2)}*t)+0.5*sin(2*PI*${(f * 1.5).toFixed(2)}*t)):s=22050:d=0.8`, '-ac', '1', '-b:a', '32k'],
    path.join(assets, 'audio/voiceover', `${name}.mp3`),
  );
});

// The music: a two-second loop of three notes that swell in and out, so it joins without a click.
const notes = [262, 330, 392]
  .map((f, i) => `between(t,${(i * 2) / 3},${((i + 1) * 2) / 3})*sin(PI*1.5*(t-${(i * 2) / 3}))*sin(2*PI*${f}*t)`)
  .join('+')
  .replaceAll(',', '\\,');
ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=0.2*(${notes}):s=22050:d=2`, '-ac', '1', '-b:a', '32k'], path.join(assets, 'audio', 'bgm_zave.mp3'));
