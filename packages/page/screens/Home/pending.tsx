// Stand-ins for the main screen's pieces that other work builds, each under its final name and props.
// Sections say what will stand there.
import type { ReactNode } from "react";

function Pending({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="pending-piece" data-pending={name}>
      {children ?? `${name}: not built yet`}
    </div>
  );
}

// Section bodies.
export function LocationSection() {
  return <Pending name="LocationSection" />;
}
