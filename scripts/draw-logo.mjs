// Draws the Velunor wordmark (assets/icon/logofont.png with @2x and @3x), the
// top bar's refresh icon (assets/icon/refresh.png with @2x and @3x), the app
// icon and the launch screen's clear image, so every density shows the same
// crisp shapes.
// Run: npm run draw-logo
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const fontFile = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');
const outDir = path.resolve(import.meta.dirname, '..', 'assets', 'icon');

const BLUE = '#2196F3';
const LOGO_WIDTH = 240;
const LOGO_HEIGHT = 60;

const wordmark = `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}">
  <text x="${LOGO_WIDTH / 2}" y="45" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
        font-size="46" letter-spacing="1" fill="${BLUE}">Velunor</text>
</svg>`;

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#FFFFFF"/>
  <text x="512" y="690" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
        font-size="560" fill="${BLUE}">V</text>
</svg>`;

// Material Icons "refresh" (U+E5D5), Copyright 2018 Google, Apache License 2.0:
// the glyph's outline from MaterialIcons-Regular 1.017 (the font the app drew
// it with before, from @expo/vector-icons 15.1.1), its 512-unit em scaled to a
// 24 px box.
const REFRESH_SIZE = 24;
const REFRESH_PATH =
  'M17.6719 6.3281L20.0156 3.9844L20.0156 11.0156L12.9844 11.0156L16.2188 7.7812Q14.4375 6 12 6' +
  'Q9.5156 6 7.7578 7.7578Q6 9.5156 6 12Q6 14.4844 7.7578 16.2422Q9.5156 18 12 18' +
  'Q13.7344 18 15.3984 16.8281Q17.0625 15.6562 17.6719 14.0156L19.7344 14.0156' +
  'Q19.0781 16.6406 16.9219 18.3281Q14.7656 20.0156 12 20.0156Q8.7188 20.0156 6.375 17.6719' +
  'Q4.0312 15.3281 4.0312 12Q4.0312 8.6719 6.375 6.3281Q8.7188 3.9844 12 3.9844' +
  'Q13.4062 3.9844 15.0703 4.6641Q16.7344 5.3438 17.6719 6.3281Z';
const refreshIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="${REFRESH_SIZE}" height="${REFRESH_SIZE}" viewBox="0 0 24 24">
  <path d="${REFRESH_PATH}" fill="#000000"/>
</svg>`;

const blankSplash = `<svg xmlns="http://www.w3.org/2000/svg" width="288" height="288" viewBox="0 0 288 288"/>`;

function render(svg, width, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  writeFileSync(path.join(outDir, file), png);
  console.log(`wrote assets/icon/${file} (${width} px wide)`);
}

render(wordmark, LOGO_WIDTH, 'logofont.png');
render(wordmark, LOGO_WIDTH * 2, 'logofont@2x.png');
render(wordmark, LOGO_WIDTH * 3, 'logofont@3x.png');
render(refreshIcon, REFRESH_SIZE, 'refresh.png');
render(refreshIcon, REFRESH_SIZE * 2, 'refresh@2x.png');
render(refreshIcon, REFRESH_SIZE * 3, 'refresh@3x.png');
render(appIcon, 1024, 'app-icon.png');
// The native launch screen is plain white: its icon slot gets a clear image.
render(blankSplash, 288, 'launch-blank.png');
