import { setWasmUrl } from "@lottiefiles/dotlottie-react";
import playerWasm from "@lottiefiles/dotlottie-web/dotlottie-player.wasm?url";
import loaderAnimation from "../../static/assets/animations/loader.lottie?url";
import microquakeAnimation from "../../static/assets/animations/microquake.lottie?url";

// The player fetches its WebAssembly from a CDN unless told otherwise; ours ships with the page.
setWasmUrl(playerWasm);

/** The page's loading animation (dotLottie). */
export const AssetLoader: string = loaderAnimation;
/** The microquake animation (dotLottie), shown beside the map of the microquake display. */
export const AssetMicroquake: string = microquakeAnimation;
