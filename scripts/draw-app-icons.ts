import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { findChromium } from '../e2e/chromium-path';
import { AppColor } from '../src/core/config';
import { encodePng } from './png';

// Draws the launcher icons, splash screens and the Android notification icon of the
// native projects, and the web app's icons, from the app's logo, in Chromium. The PNGs
// are committed; run this again after the logo or the brand colour changed:
// npx tsx scripts/draw-app-icons.ts

const LOGO = 'src/assets/img/logo.svg';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** The icons that src/manifest.webmanifest names. */
const WEB_ICONS = 'src/assets/icons';

/** Android's density buckets and their scale from dp to pixels. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The portrait launch picture in each bucket (as the Capacitor template sizes them). */
const ANDROID_SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

interface Picture {
  width: number;
  height: number;
  /** The brand red behind the logo, and its outline; 'none' leaves the picture transparent. */
  background: 'square' | 'rounded' | 'circle' | 'none';
  /** Side of the logo's 64-unit box as a share of the picture's shorter side. */
  logo: number;
}

interface Output {
  files: string[];
  picture: Picture;
}

function square(side: number, background: Picture['background'], logo: number): Picture {
  return { width: side, height: side, background, logo };
}

function outputs(): Output[] {
  const list: Output[] = [];
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const px = (dp: number) => Math.round(dp * scale);
    const mipmap = `${ANDROID_RES}/mipmap-${bucket}`;
    const drawable = `${ANDROID_RES}/drawable-${bucket}`;
    // Android 7.x takes the legacy icons; 8 and later the adaptive layers, of which only
    // the inner 66 dp circle of 108 dp is sure to be shown: the logo stays inside it.
    list.push({ files: [`${mipmap}/ic_launcher.png`], picture: square(px(48), 'rounded', 0.7) });
    list.push({ files: [`${mipmap}/ic_launcher_round.png`], picture: square(px(48), 'circle', 0.7) });
    list.push({ files: [`${mipmap}/ic_launcher_foreground.png`], picture: square(px(108), 'none', 0.52) });
    // Android 12+ splash: a 288 dp icon whose inner 192 dp circle is shown
    list.push({ files: [`${drawable}/splash_icon.png`], picture: square(px(288), 'none', 0.52) });
    // the status bar draws only the alpha of a notification icon
    list.push({ files: [`${drawable}/notification_icon.png`], picture: square(px(24), 'none', 1) });
    const [width, height] = ANDROID_SPLASH_PORTRAIT[bucket as keyof typeof DENSITIES];
    const files = [`${ANDROID_RES}/drawable-port-${bucket}/splash.png`];
    if (bucket === 'mdpi') files.push(`${ANDROID_RES}/drawable/splash.png`);
    list.push({ files, picture: { width, height, background: 'square', logo: 0.3 } });
    list.push({
      files: [`${ANDROID_RES}/drawable-land-${bucket}/splash.png`],
      picture: { width: height, height: width, background: 'square', logo: 0.3 },
    });
  }
  // iOS masks the corners itself, and the store wants the icon opaque
  list.push({
    files: [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`],
    picture: square(1024, 'square', 0.62),
  });
  // shown scaled to fill the screen, so a phone sees its middle band
  list.push({
    files: ['', '-1', '-2'].map((suffix) => `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`),
    picture: square(2732, 'square', 0.14),
  });
  // the web app's: shown as they are, like Android's legacy icon
  for (const side of [192, 512])
    list.push({ files: [`${WEB_ICONS}/icon-${side}.png`], picture: square(side, 'rounded', 0.7) });
  // a maskable icon may be cut down to the circle of 80% of its side: the logo's box
  // (half the side, its corners at 35% from the middle) stays inside it
  list.push({ files: [`${WEB_ICONS}/icon-maskable-512.png`], picture: square(512, 'square', 0.5) });
  return list;
}

/** The logo with both of its strokes white, for the red background and the masks. */
function whiteLogo(): string {
  const svg = readFileSync(LOGO, 'utf8');
  const strokes = /stroke="#(?:ee3124|222)"/gi;
  if (svg.match(strokes)?.length !== 2) throw new Error(`${LOGO} no longer has its red and dark strokes`);
  return svg.replace(strokes, 'stroke="#fff"');
}

async function draw(page: Page, logo: string, picture: Picture): Promise<Uint8Array> {
  const dataUrl = await page.evaluate(
    async ({ logo, picture, red }) => {
      const { width, height } = picture;
      const side = Math.min(width, height);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = red;
      context.beginPath();
      if (picture.background === 'square') context.rect(0, 0, width, height);
      if (picture.background === 'rounded') context.roundRect(0, 0, width, height, side * 0.2);
      if (picture.background === 'circle') context.arc(width / 2, height / 2, side / 2, 0, 2 * Math.PI);
      context.fill();
      const size = side * picture.logo;
      // sized in the SVG itself, so that it is rasterised at that size and not scaled
      const sized = logo.replace('<svg ', `<svg width="${size}" height="${size}" `);
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(sized);
      await image.decode();
      context.drawImage(image, (width - size) / 2, (height - size) / 2, size, size);
      const pixels = context.getImageData(0, 0, width, height).data;
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(new Blob([pixels]));
      });
    },
    { logo, picture, red: AppColor.PRIMARY },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const logo = whiteLogo();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const { files, picture } of outputs()) {
      const png = encodePng(picture.width, picture.height, await draw(page, logo, picture));
      for (const file of files) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, png);
        console.log(`${file}: ${picture.width}x${picture.height}`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
