// A sheet of every picture of the catalogue, for reviewers (docs/pictures.png) and for the browser
// test that loads each file and animation; "#layers" shows the stacking of the overlays instead.
import { DotLottieReact } from "@lottiefiles/dotlottie-react";
import { type FC, type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AssetLoader, AssetMicroquake, assetCatalog } from "../../../packages/page/assets";
import type { PictureProps } from "../../../packages/page/assets/picture";
import "../../../packages/page/components/components.css";
import { Loader } from "../../../packages/page/components/Loader";
import { Modal } from "../../../packages/page/components/Modal";

type Tree = { [key: string]: unknown };

declare global {
  interface Window {
    animations: Record<string, string>;
    layers: { showHigh(show: boolean): void };
  }
}
// Starts empty and is filled by the players' events below, so a missing name means that its
// animation has neither loaded nor failed yet.
window.animations = {};

/**
 * Flattens nested groups into dotted keys: { empty: { list: X } } gives [["empty.list", X]].
 * Function components and URL strings count as leaves, and so does null. A component wrapped in
 * `memo` or `forwardRef` is an object, so it would be walked into instead of listed.
 */
function leaves(tree: Tree, prefix = ""): [string, unknown][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === "object" && value !== null
      ? leaves(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

const page = {
  fontFamily: "DejaVu Sans, Arial, sans-serif",
  color: "#1f2a37",
  margin: 0,
  padding: 24,
} as const;
/**
 * Fits as many equal columns as the width allows, none narrower than `min` pixels.
 */
const grid = (min: number) =>
  ({ display: "grid", gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))`, gap: 12 }) as const;
const tile = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 6,
  padding: 10,
  borderRadius: 10,
  background: "#ffffff",
  border: "1px solid #dfe5ec",
  fontSize: 11,
  textAlign: "center",
  wordBreak: "break-all",
} as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 28 }}>
      <h2 style={{ fontSize: 18, margin: "0 0 12px", color: "#0b2545" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The column minimum is the picture size plus 40, so 56 gives 96 px: the tile's padding and border
 * take 22 of the extra pixels. The colour set on each picture reaches only shapes that inherit it;
 * fixed colours stay.
 */
function Pictures({ tree, size }: { tree: Tree; size: number }) {
  return (
    <div style={grid(size + 40)}>
      {leaves(tree).map(([key, value]) => {
        // The capital letter is required: JSX treats a lowercase tag as an HTML element, not as a
        // variable holding a component.
        const Picture = value as FC<PictureProps>;
        return (
          <div key={key} style={tile}>
            <Picture style={{ width: size, height: size, color: "#3d4b5c" }} />
            <span>{key}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows assets by URL through plain `img` elements, so a broken file shows up as an image that
 * failed to load, identifiable by its `data-key`. The maximum sizes keep proportions and never
 * enlarge a small file. `background` comes after the spread so that it replaces the tile's white.
 */
function Files({ tree, size, background }: { tree: Tree; size: number; background: string }) {
  return (
    <div style={grid(size + 40)}>
      {leaves(tree).map(([key, url]) => (
        <div key={key} style={{ ...tile, background }}>
          <img src={String(url)} alt={key} data-key={key} style={{ maxWidth: size, maxHeight: size }} />
          <span>{key}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The named groups get sections of their own and `single` keeps the rest. A group newly added to
 * the catalogue therefore still appears, in the first section under dotted keys, until it is named
 * here and given a section.
 */
const { events, coverage, navigation, avatar, empty, microquakeTips, ...single } = assetCatalog.svg.component;

function Sheet() {
  return (
    <main style={page}>
      <h1 style={{ fontSize: 24, margin: "0 0 20px" }}>Orlune: picture catalogue</h1>
      <Section title="svg.component (pictures without a fixed colour drawn in slate)">
        <Pictures tree={single as unknown as Tree} size={56} />
      </Section>
      <Section title="svg.component.events / navigation / avatar / microquakeTips">
        <Pictures tree={{ events, navigation, avatar, microquakeTips } as unknown as Tree} size={48} />
      </Section>
      <Section title="svg.component.coverage (the same pictures as events)">
        <Pictures tree={coverage as unknown as Tree} size={40} />
      </Section>
      <Section title="svg.component.empty">
        <Pictures tree={empty as unknown as Tree} size={220} />
      </Section>
      <Section title="url.icons">
        <Files tree={assetCatalog.url.icons as unknown as Tree} size={40} background="#c9d2dc" />
      </Section>
      <Section title="url.assets">
        <Files tree={assetCatalog.url.assets as unknown as Tree} size={220} background="#eef2f6" />
      </Section>
      <Section title="Animations">
        <div style={grid(260)}>
          {[
            ["AssetLoader", AssetLoader],
            ["AssetMicroquake", AssetMicroquake],
          ].map(([name, src]) => (
            <div key={name} style={tile}>
              <DotLottieReact
                src={src}
                loop
                autoplay
                style={{ width: 200, height: 200 }}
                dotLottieRefCallback={(player) => {
                  // The callback can be handed null instead of a player, hence the optional calls.
                  // The result is stored under the displayed name, for example
                  // window.animations.AssetLoader = "load".
                  player?.addEventListener("load", () => {
                    window.animations[String(name)] = "load";
                  });
                  player?.addEventListener("loadError", () => {
                    window.animations[String(name)] = "loadError";
                  });
                }}
              />
              <span>{name}</span>
            </div>
          ))}
        </div>
      </Section>
    </main>
  );
}

/**
 * Puts the loader and both modal priorities on screen together, so their stacking can be compared.
 * The high modal starts open; hiding it uncovers what lies beneath.
 */
function Layers() {
  const [high, setHigh] = useState(true);
  // Lets code outside React toggle the high modal, as in window.layers.showHigh(false). React
  // keeps the setter the same between renders, so assigning it again each time changes nothing. On
  // the catalogue view `window.layers` stays undefined despite its declared type.
  window.layers = { showHigh: setHigh };
  return (
    <>
      <Loader isOpen />
      <Modal show priority="low" styled="low-frame">
        low
      </Modal>
      <Modal show={high} priority="high" styled="high-frame">
        high
      </Modal>
    </>
  );
}

const root = document.getElementById("root");
if (root) {
  // The hash is read once, when the page loads: changing it afterwards does not switch views
  // without a reload.
  createRoot(root).render(
    <StrictMode>{window.location.hash === "#layers" ? <Layers /> : <Sheet />}</StrictMode>,
  );
}
