import { names, type RoutePath } from "../../common/names";

const ROUTES: readonly string[] = Object.values(names.paths);

/** Only the page's own routes are followed; anything else opens the login route. */
export function safeRoutePath(path: unknown): RoutePath {
  return typeof path === "string" && ROUTES.includes(path) ? (path as RoutePath) : names.paths.login;
}

/** Opens the route after a reload of the whole page (the router keeps the route in the hash). */
export function replaceAndReload(path: RoutePath): void {
  window.location.replace(`#${path}`);
  window.location.reload();
}
