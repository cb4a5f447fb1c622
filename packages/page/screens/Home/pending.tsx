// Stand-ins for the main screen's pieces that other work builds, each under its final name and props.
// Modals and displays draw nothing; sections say what will stand there.
import type { Moment } from "moment";
import type { ReactNode } from "react";

function Pending({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="pending-piece" data-pending={name}>
      {children ?? `${name}: not built yet`}
    </div>
  );
}

interface Closable {
  open: boolean;
  onClose(): void;
}

// Full-window displays.
export function VolcanoAlert(
  _props: Closable & { data: { title: string; subtitle?: string; body: string } },
) {
  return null;
}
export function CycloneAlert(_props: Closable & { level: number; data?: Record<string, unknown> }) {
  return null;
}
export function StormAlert(_props: Closable & { level: number; data: Record<string, unknown> }) {
  return null;
}
export function FloodAlert(_props: Closable & { data: { forecast: string; windIntensity: string } }) {
  return null;
}
export function WildfireAlert(_props: Closable & { data: { location: string; impactArea: string } }) {
  return null;
}
export function DrillAlert(_props: Closable & { time: Moment | null }) {
  return null;
}

// Modals and overlays.
export function CustomAlertModal(_props: Closable & { content: { title: string; body: string } }) {
  return null;
}
export function EarthquakeHistoryModal(_props: Closable) {
  return null;
}
export function VolcanoDetailModal(_props: Closable) {
  return null;
}
export function AnnouncementsOverlay() {
  return null;
}

// Section bodies.
export function AlertsSection() {
  return <Pending name="AlertsSection" />;
}
export function EventsSection() {
  return <Pending name="EventsSection" />;
}
export function PreventionSection() {
  return <Pending name="PreventionSection" />;
}
export function SupportSection() {
  return <Pending name="SupportSection" />;
}
export function LocationSection() {
  return <Pending name="LocationSection" />;
}
