import { AssetLoader, AssetMicroquake } from "./animations";
import { icons } from "./icons";
import { images } from "./images";
import { avatar, coverage, empty, events, microquakeTips, navigation, single } from "./svg";

/** Every picture of the page, by key: inline picture components and the URLs of shipped files. */
export const assetCatalog = Object.freeze({
  svg: {
    component: {
      ...single,
      events,
      coverage,
      navigation,
      avatar,
      empty,
      microquakeTips,
    },
  },
  url: {
    icons,
    assets: images,
  },
});

export type AssetCatalog = typeof assetCatalog;
export type IconKey = keyof typeof icons;

/** The address of an icon file, or nothing for a key the catalogue lacks. */
export function iconUrl(key: string | undefined): string | undefined {
  if (key === undefined || !Object.hasOwn(icons, key)) return undefined;
  const value = icons[key as IconKey];
  return typeof value === "string" ? value : undefined;
}

export type { Picture, PictureProps } from "./picture";
export { AssetLoader, AssetMicroquake };
