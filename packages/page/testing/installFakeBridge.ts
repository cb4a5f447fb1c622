// Import first in a page test: page modules make their bridge clients when they load.
import { installFakeBridge } from "./fakeBridge";

export const fakeBridge = installFakeBridge();
