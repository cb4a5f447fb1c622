import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { FusionProviders } from "../app/FusionProviders";

/** Renders a hook below the eight containers, as the page mounts them. */
export function renderInContainers<T>(hook: () => T) {
  return renderHook(hook, {
    wrapper: ({ children }: { children?: ReactNode }) => <FusionProviders>{children}</FusionProviders>,
  });
}

export { act };
