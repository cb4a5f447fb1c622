import { DotLottieReact, setWasmUrl } from "@lottiefiles/dotlottie-react";
import playerWasm from "@lottiefiles/dotlottie-web/dotlottie-player.wasm?url";
import { AssetLoader } from "./loaderAnimation";
import "./AppLoader.css";

// The player's engine comes from our own bundle, never from a CDN.
setWasmUrl(playerWasm);

/** What fills the window while a screen's code loads. */
export function AppLoader() {
  return (
    <div className="wrapper-app-loader" role="progressbar" aria-busy="true">
      {AssetLoader ? (
        <DotLottieReact src={AssetLoader} loop autoplay />
      ) : (
        <span className="app-loader-dots" />
      )}
    </div>
  );
}
