// Stand-ins for the main screen's pieces that other work builds, each under its final name and props.
// Modals draw nothing; sections say what will stand there.
import type { ReactNode } from "react";

function Pending({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="pending-piece" data-pending={name}>
      {children ?? `${name}: not built yet`}
    </div>
  );
}

// Modals and overlays.
export function AnnouncementsOverlay() {
  return null;
}

// Section bodies.
export function PreventionSection() {
  return <Pending name="PreventionSection" />;
}
export function SupportSection() {
  return <Pending name="SupportSection" />;
}
export function LocationSection() {
  return <Pending name="LocationSection" />;
}
