/*
 * Lists the page's screens with their paths; AppShell turns the entries into routes, and lazy
 * loads a screen's module when it is first rendered.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { names, type RoutePath } from "../../common/names";

export interface PageRoute {
  key: "login" | "wizard" | "home";
  path: RoutePath;
  Screen: LazyExoticComponent<ComponentType>;
  /**
   * When true, the screen is rendered inside AccessRoute.
   */
  guarded: boolean;
}

export const ROUTES: readonly PageRoute[] = Object.freeze([
  {
    key: "login",
    path: names.paths.login,
    Screen: lazy(() => import("../screens/Login/LoginPage")),
    guarded: false,
  },
  {
    key: "wizard",
    path: names.paths.wizard,
    Screen: lazy(() => import("../screens/Wizard/Wizard")),
    guarded: true,
  },
  {
    key: "home",
    path: names.paths.home,
    Screen: lazy(() => import("../screens/Home/HomeScreen")),
    guarded: true,
  },
]);
