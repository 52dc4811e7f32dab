import { type ReactNode, useSyncExternalStore } from "react";
import { Palette } from "./palette";

/** A preset-menu entry: icon, text, and a switch at the right when `checked` is given. */
export interface MenuEntry {
  /** Unique within its menu. */
  id: string;
  icon: string;
  text: string;
  action: () => void;
  checked?: boolean;
}

// The icons travel inside the script and are drawn inline. Not as CSS masks over data URLs: the browser builds
// a document of its own for every SVG image, some 20 ms each on a slow phone, and the first screen alone has
// eight. Every colour becomes `currentColor`, so the tint replaces the drawing's own colours just as a mask did.
// The page's script carries the ones the app bar and the tab bar can show; the rest (iconSet.ts) load with the
// screen's parts.
let sources: Record<string, string> = import.meta.glob<string>(
  "./icons/{devices,info,refresh,bluetooth,bluetoothDisabled,note,waves,checkbox,musicLibrary,web}.svg",
  { query: "?raw", import: "default", eager: true },
);
let allIcons: Promise<void> | undefined;
let allIconsIn = false;
const waitingForIcons = new Set<() => void>();

/** Settles once every icon can be drawn. */
export function loadAllIcons(): Promise<void> {
  allIcons ??= import("./iconSet").then(({ iconSources }) => {
    sources = { ...sources, ...iconSources };
    allIconsIn = true;
    for (const redraw of waitingForIcons) redraw();
  });
  return allIcons;
}

/** An icon drawn before the rest are in is drawn again once they are. */
const untilAllIcons = (redraw: () => void) => {
  if (allIconsIn) return () => {};
  waitingForIcons.add(redraw);
  return () => waitingForIcons.delete(redraw);
};
const allIconsAreIn = () => allIconsIn;

const icons = new Map<string, string>();
const sourceOf = (name: string): string | undefined => sources[`./icons/${name}.svg`];

/** Made on first use: the first screen draws a handful of the icons, not all of them. */
export function iconMarkup(name: string): string {
  let markup = icons.get(name);
  if (markup === undefined) {
    const source = sourceOf(name);
    if (source === undefined) return "";
    markup = source
      .trim()
      .replace(/(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"')
      .replace("<svg ", '<svg width="100%" height="100%" focusable="false" ');
    icons.set(name, markup);
  }
  return markup;
}

/** Asset path of a model's product picture. */
export const productImagePath = (name: string): string =>
  `lib/resources/product_image/${name.toUpperCase()}.png`;

/** An icon tinted with one colour: the tint replaces the drawing's own colours. */
export function Icon({
  name,
  color = Palette.text,
  size = 20,
}: {
  name: string;
  color?: string;
  size?: number;
}) {
  // An icon the page's script does not carry, drawn before the rest are in, is drawn again once they are.
  useSyncExternalStore(untilAllIcons, allIconsAreIn);
  if (!allIconsIn && sourceOf(name) === undefined) void loadAllIcons();
  return (
    <span
      className="tinted-icon"
      data-icon={name}
      style={{ width: size, height: size, color }}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own packaged icons, not outside input
      dangerouslySetInnerHTML={{ __html: iconMarkup(name) }}
    />
  );
}

/** A unit's picture; `alt` empty where a caption beside it names the unit already. */
export function ProductImage({ name, alt = name }: { name: string; alt?: string }) {
  return <img className="product-image" src={productImagePath(name)} alt={alt} />;
}

/**
 * The card of one model on the settings page: the picture named `picture`, captioned `name`; `mark` goes
 * beside the name (the demo units' "Demo").
 */
export function ProductPicture({ picture, name, mark }: { picture: string; name: string; mark?: ReactNode }) {
  return (
    <figure className="product-picture">
      <div className="product-picture-frame">
        <ProductImage name={picture} alt="" />
      </div>
      <hr />
      <figcaption>
        {name}
        {mark}
      </figcaption>
    </figure>
  );
}

/** A centred menu row: icon and text. */
export function MenuRow({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="menu-row">
      <Icon name={icon} size={20} />
      <span>{text}</span>
    </span>
  );
}
