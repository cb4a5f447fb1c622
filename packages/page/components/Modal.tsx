/*
 * Draws a modal dialog over a backdrop, with small header, body and footer wrappers attached to
 * the component. The caller owns `show`; the frame copies it into its own state, which drives both
 * the "active" class and the aria attributes. Nothing in here closes the modal: the callbacks only
 * tell the caller, which must then change `show`. Clicks inside the dialog bubble to the backdrop,
 * so its close mark runs `onClose` first and `onCloseBackdrop` after it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { classNames } from "./classNames";

export type ModalPriority = "low" | "medium" | "high";

export interface ModalProps {
  show?: boolean;
  priority?: ModalPriority;
  styled?: string;
  styledBackdrop?: string;
  closeIcon?: boolean;
  onClose?: () => void;
  onCloseBackdrop?: () => void;
  children?: ReactNode;
}

const nothing = (): void => undefined;

/**
 * Always mounted, so its children keep their state while it is hidden. The backdrop's "active"
 * class follows `show` one render later, which lets the fade start from the mounted state.
 */
function ModalFrame({
  show = false,
  priority = "low",
  styled = "",
  styledBackdrop = "",
  closeIcon = false,
  onClose = nothing,
  onCloseBackdrop = nothing,
  children,
}: ModalProps) {
  const [active, setActive] = useState(false);
  useEffect(() => setActive(show), [show]);
  return (
    <div
      className={classNames("modal-backdrop", priority, styledBackdrop, active && "active")}
      aria-hidden={!active}
      onClick={onCloseBackdrop}
    >
      <div className={classNames("modal-wrapper", styled)} role="dialog" aria-modal={active}>
        {closeIcon && (
          <button type="button" className="modal-close" aria-label="close" onClick={onClose}>
            ×
          </button>
        )}
        {children}
      </div>
    </div>
  );
}

function Header({ children }: { children?: ReactNode }) {
  return <div className="header">{children}</div>;
}

function Body({ children }: { children?: ReactNode }) {
  return <div className="body">{children}</div>;
}

function Footer({ children }: { children?: ReactNode }) {
  return <div className="footer">{children}</div>;
}

/**
 * Object.assign adds the parts to ModalFrame itself and returns that same function, so Modal is
 * ModalFrame.
 */
export const Modal = Object.assign(ModalFrame, { header: Header, body: Body, footer: Footer });
