import { DotLottieReact } from "@lottiefiles/dotlottie-react";
import { AssetLoader } from "../assets";
import "./AppLoader.css";

/** What fills the window while a screen's code loads. */
export function AppLoader() {
  return (
    <div className="wrapper-app-loader" role="progressbar" aria-busy="true">
      <DotLottieReact className="app-loader-animation" src={AssetLoader} loop autoplay />
    </div>
  );
}
