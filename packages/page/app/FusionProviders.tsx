/*
 * Nests the page's context providers from one ordered list, so the nesting is changed by editing
 * the list and not the markup.
 */
import { type ComponentType, createElement, type ReactNode } from "react";
import { CustomAlertProvider } from "../state/AlertsContext";
import { EventAlertProvider } from "../state/EventListContext";
import { EventsDetailProvider } from "../state/EventsDetailContext";
import { NavigationProvider } from "../state/NavigationContext";
import { SettingsProvider } from "../state/SettingsContext";
import { StatusConnectionProvider } from "../state/StatusConnectionContext";
import { UserProvider } from "../state/UserContext";
import { WizardProvider } from "../state/WizardContext";

type Provider = ComponentType<{ children?: ReactNode }>;

/** The first provider is the outermost. */
export const PROVIDERS: readonly Provider[] = Object.freeze([
  NavigationProvider,
  WizardProvider,
  UserProvider,
  SettingsProvider,
  StatusConnectionProvider,
  CustomAlertProvider,
  EventAlertProvider,
  EventsDetailProvider,
]);

export function FusionProviders({ children }: { children?: ReactNode }) {
  // Folding from the right wraps the children in EventsDetailProvider first and in
  // NavigationProvider last. A provider can therefore use the contexts of those listed before it,
  // and reordering the list can break that.
  return PROVIDERS.reduceRight<ReactNode>(
    (inner, provider) => createElement(provider, null, inner),
    children,
  );
}
// Spells out the nesting order in React's developer tools and component stacks.
FusionProviders.displayName = `FusionProviders(${PROVIDERS.map((each) => each.displayName ?? each.name).join(",")})`;
