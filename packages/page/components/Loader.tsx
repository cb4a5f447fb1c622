import { classNames } from "./classNames";

/** Full-window loader: three dots fading in turn, above medium modals and below high ones. */
export function Loader({ isOpen = false }: { isOpen?: boolean }) {
  return (
    <div className={classNames("wrapper-loader", isOpen && "active")} aria-hidden={!isOpen}>
      <div className="loader-dots" role={isOpen ? "progressbar" : undefined}>
        <span className="dot" />
        <span className="dot" />
        <span className="dot" />
      </div>
    </div>
  );
}
