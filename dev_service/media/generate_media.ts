/**
 * Synthesises the feed's small WebM clips, their JPEG thumbnails and the product images from
 * seed.json into this folder. Run once with `npm run media:generate` on a machine with ffmpeg;
 * the results are committed, so the service and CI never need an encoder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SeedData, SeedPicture, SeedProduct, SeedVideo } from '../seed_types';

const mediaRoot = __dirname;
const seed = JSON.parse(readFileSync(path.join(mediaRoot, '..', 'seed.json'), 'utf8')) as SeedData;

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const hex = (colour: string) => '0x' + colour.replace('#', '');

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A portrait clip: a drifting two-colour gradient with a card that sways across it. */
function writeVideo(video: SeedVideo): void {
  const [from, to] = video.colors;
  const source =
    `gradients=s=270x480:d=${video.durationSec}:r=24:speed=0.02:` +
    `c0=${hex(from)}:c1=${hex(to)}:x0=0:y0=0:x1=270:y1=480,` +
    `drawbox=x='40+40*sin(2*PI*t/${video.durationSec})':y=300:w=190:h=120:color=white@0.35:t=fill`;
  const clip = path.join(mediaRoot, 'videos', `${video.videoId}.webm`);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source],
    ...['-c:v', 'libvpx-vp9', '-b:v', '150k', '-deadline', 'good', '-cpu-used', '4'],
    ...['-pix_fmt', 'yuv420p', '-an', clip],
  ]);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', clip],
    ...['-frames:v', '1', '-q:v', '6', path.join(mediaRoot, 'thumbs', `${video.videoId}.jpg`)],
  ]);
}

/** A square product picture: the product's colour with its title, as a tiny SVG. */
function productSvg(product: SeedProduct): string {
  const words = product.title.split(' ');
  const lines = [words.slice(0, 3).join(' '), words.slice(3).join(' ')].filter(Boolean);
  const text = lines
    .map(
      (line, i) =>
        `<text x="200" y="${190 + i * 40}" font-size="30" text-anchor="middle" ` +
        `font-family="sans-serif" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${product.image.color}"/><stop offset="1" stop-color="#2e282a"/>` +
    `</linearGradient></defs><rect width="400" height="400" fill="url(#g)"/>` +
    `<circle cx="330" cy="70" r="40" fill="#ffffff" fill-opacity="0.2"/>${text}</svg>\n`
  );
}

/** A gallery picture of the given shape in the product's colour, labelled with its size. */
function shapedSvg(product: SeedProduct, picture: SeedPicture): string {
  const { width, height } = picture;
  const label = `${product.title} · ${width}×${height}`;
  const size = Math.round(Math.min(height / 6, width / (label.length * 0.6)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${product.image.color}"/><stop offset="1" stop-color="#2e282a"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<text x="${width / 2}" y="${height / 2}" font-size="${size}" text-anchor="middle" ` +
    `font-family="sans-serif" fill="#ffffff">${escapeXml(label)}</text></svg>\n`
  );
}

/** The product pictures: one square per product and the galleries of their own shapes. */
function writeProductPictures(): void {
  mkdirSync(path.join(mediaRoot, 'products'), { recursive: true });
  for (const product of seed.products) {
    writeFileSync(path.join(mediaRoot, 'products', `${product.id}.svg`), productSvg(product));
    for (const picture of product.pictures ?? []) {
      writeFileSync(path.join(mediaRoot, 'products', picture.file), shapedSvg(product, picture));
    }
  }
}

function main(): void {
  for (const folder of ['videos', 'thumbs', 'products']) {
    mkdirSync(path.join(mediaRoot, folder), { recursive: true });
  }
  writeProductPictures();
  if (!hasFfmpeg()) {
    console.error('ffmpeg is not installed: product images written, videos left as they are.');
    process.exit(1);
  }
  for (const video of seed.videos) writeVideo(video);
  console.log(`wrote ${seed.products.length} product images and ${seed.videos.length} clips`);
}

main();
