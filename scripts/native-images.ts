/**
 * The native projects' launcher icons and splash pictures, drawn from `src/img/native/NAME.svg` by
 * `npm run images` at the pixel size each file needs: every Android density of the legacy, round
 * and adaptive (foreground, background, monochrome) icons, the iOS app icon, and the plain white
 * splash pictures of both projects. The browser build's favicon is drawn the same way: a small PNG,
 * which the browser decodes at once, where an SVG icon would be parsed as a document of its own on
 * the page's main thread just as the app is starting.
 */
export interface NativePicture {
  /** The SVG source in src/img/native. */
  source: string;
  /** The PNG written, from the project's folder. */
  file: string;
  width: number;
  height: number;
  /** No alpha channel (the App Store refuses an app icon with one). */
  opaque?: boolean;
}

export const ANDROID_RES = "android/app/src/main/res";
export const IOS_APP_ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-1024.png";

/** Android's densities and their pixels per dp. */
export const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

/** Launcher icons are 48 dp; the layers of an adaptive icon are 108 dp. */
export const ANDROID_ICONS = [
  ["ic_launcher", 48],
  ["ic_launcher_round", 48],
  ["ic_launcher_foreground", 108],
  ["ic_launcher_background", 108],
  ["ic_launcher_monochrome", 108],
] as const;

/** The splash pictures the Capacitor projects name, at the sizes they were made for. */
const SPLASH_SIZES: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const ANDROID_SPLASH: [string, number, number][] = [
  ["drawable", 480, 320],
  ...DENSITIES.flatMap(([density]): [string, number, number][] => {
    const [short, long] = SPLASH_SIZES[density] as [number, number];
    return [
      [`drawable-port-${density}`, short, long],
      [`drawable-land-${density}`, long, short],
    ];
  }),
];
const IOS_SPLASH = ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"];

export const NATIVE_PICTURES: NativePicture[] = [
  ...ANDROID_ICONS.flatMap(([name, dp]) =>
    DENSITIES.map(([density, scale]) => ({
      source: `${name}.svg`,
      file: `${ANDROID_RES}/mipmap-${density}/${name}.png`,
      width: dp * scale,
      height: dp * scale,
    })),
  ),
  { source: "app_icon.svg", file: IOS_APP_ICON, width: 1024, height: 1024, opaque: true },
  { source: "favicon.svg", file: "public/favicon.png", width: 64, height: 64 },
  ...ANDROID_SPLASH.map(([folder, width, height]) => ({
    source: "splash.svg",
    file: `${ANDROID_RES}/${folder}/splash.png`,
    width,
    height,
    opaque: true,
  })),
  ...IOS_SPLASH.map((name) => ({
    source: "splash.svg",
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    opaque: true,
  })),
];
