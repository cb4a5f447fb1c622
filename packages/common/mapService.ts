// The map service's script host: the one remote origin a window page may take scripts from, and only
// the page that shows maps.
export const MAP_SERVICE_SCRIPT_ORIGIN = "https://maps.googleapis.com";
