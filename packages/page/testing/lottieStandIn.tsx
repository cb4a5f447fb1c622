// jsdom has neither WebAssembly canvases nor IntersectionObserver: page tests draw the animation's
// source only (the built page in Chromium plays the real one).
export function DotLottieStandIn({ src }: { src?: string }) {
  return <canvas data-lottie-src={src} />;
}
