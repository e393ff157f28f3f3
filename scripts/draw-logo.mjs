// Draws the Velunor wordmark (assets/icon/logofont.png with @2x and @3x), the
// app icon and the launch screen's clear image, so every density shows the
// same crisp shapes.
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
render(appIcon, 1024, 'app-icon.png');
// The native launch screen is plain white: its icon slot gets a clear image.
render(blankSplash, 288, 'launch-blank.png');
