// Stand-ins for the shared footer and contact block until the shared components land.
import type { ReactNode } from "react";
import { iconUrl } from "../assets";
import { DEFAULT_CONTACT_US } from "../constants";

export function FooterLayout({ children }: { children?: ReactNode }) {
  return <div className="wrapper-footer-layout">{children}</div>;
}

export function ContactUs() {
  return (
    <div className="wrapper-contact-us">
      <span>{DEFAULT_CONTACT_US.whatsapp}</span> <span>{DEFAULT_CONTACT_US.email}</span>
    </div>
  );
}

export function FileBrokenPicture() {
  return <img src={iconUrl("file-broken")} alt="file" />;
}
