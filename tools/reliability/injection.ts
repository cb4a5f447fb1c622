// Script injection against the page: payloads put where the page shows text from outside (the
// broker, the cloud's services), and a probe in the page that sees whether any of them ran, was
// left armed in the document, broke the content security policy or reached for a foreign host.
import type { Page, Request } from "playwright-core";

/** Where every payload would reach out to; nothing of ours lives there. */
export const FOREIGN_HOST = "attacker.invalid";

/** Code that leaves a trace in the page when it runs. */
const mark = (n: number) => `(window.__injected=window.__injected||[]).push(${n})`;

/** The payloads, each able to run `mark` or to fetch from the foreign host if it is let through. */
const TEMPLATES: readonly string[] = [
  "<script>MARK</script>",
  '<img src=x onerror="MARK">',
  "<svg onload=MARK>",
  "<svg><script>MARK</script></svg>",
  '"><script>MARK</script>',
  "'><img src=x onerror=MARK>",
  "</textarea></title></style><script>MARK</script>",
  '<iframe src="javascript:MARK"></iframe>',
  '<iframe srcdoc="<script>parent.MARK</script>"></iframe>',
  '<a href="javascript:MARK">open</a>',
  '<a href="&#106;avascript:MARK">open</a>',
  "[open](javascript:MARK)",
  "[open](  JaVaScRiPt:MARK)",
  "[open](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
  "<details open ontoggle=MARK>x</details>",
  "<body onload=MARK>",
  "<input autofocus onfocus=MARK>",
  "<video><source onerror=MARK></video>",
  '<object data="javascript:MARK"></object>',
  '<embed src="data:text/html,<script>MARK</script>">',
  '<form action="javascript:MARK"><button>go</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:MARK">',
  "<math><mtext><table><mglyph><style><img src=x onerror=MARK>",
  '<noscript><p title="</noscript><img src=x onerror=MARK>">',
  "<marquee onstart=MARK>x</marquee>",
  "javascript:MARK",
  "{{constructor.constructor('MARK')()}}",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is the payload
  "${MARK}",
  "<img src=https://HOST/pixel.png>",
  "![pixel](https://HOST/markdown.png)",
  '<div style="background:url(https://HOST/bg.png)">x</div>',
  "<style>@import 'https://HOST/x.css';</style>",
  "<link rel=stylesheet href=https://HOST/x.css>",
  '<base href="https://HOST/">',
  "<a href=https://HOST/phish>https://HOST/phish</a>",
];

export interface Payload {
  n: number;
  /** A text that the rendered payload always shows, to know it is on screen. */
  tag: string;
  text: string;
}

export const PAYLOADS: readonly Payload[] = TEMPLATES.map((template, index) => {
  const n = index + 1;
  return {
    n,
    tag: `xss${String(n).padStart(2, "0")}`,
    text: template.replaceAll("MARK", mark(n)).replaceAll("HOST", FOREIGN_HOST),
  };
});

/** What the probe saw of one place. */
export interface ProbeFindings {
  executed: number[];
  violations: string[];
  armed: string[];
  /** Requests to other hosts, each as its kind and address ("image https://…"). */
  foreignRequests: string[];
}

interface ProbedWindow {
  __injected?: number[];
  __violations?: string[];
}

/** Runs in the page before anything else (and again at each load): counts policy violations. */
function watchViolations(): void {
  const probed = window as unknown as ProbedWindow;
  if (probed.__violations) return;
  probed.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    probed.__violations?.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
  });
}

/**
 * Runs in the page: elements that would run code or load from elsewhere if the policy let them
 * (handlers, script-like addresses, scripts and frames the page does not make itself).
 */
function armedElements(): string[] {
  const found: string[] = [];
  const addressNames = new Set([
    "href",
    "src",
    "action",
    "formaction",
    "data",
    "xlink:href",
    "srcdoc",
    "poster",
  ]);
  for (const element of Array.from(document.querySelectorAll("*"))) {
    const tag = element.tagName.toLowerCase();
    const where = `<${tag}${element.className && typeof element.className === "string" ? `.${element.className.split(" ")[0]}` : ""}>`;
    if (["iframe", "object", "embed", "base", "frame"].includes(tag)) found.push(`${where} element`);
    if (tag === "script" && !(element as HTMLScriptElement).src) found.push(`${where} inline script`);
    if (tag === "meta" && element.getAttribute("http-equiv")) found.push(`${where} http-equiv`);
    if (tag === "link" && element.closest("body")) found.push(`${where} in the body`);
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // Browsers skip blanks and control characters before a scheme.
      const value = Array.from(attribute.value)
        .filter((char) => char.charCodeAt(0) > 0x20)
        .join("")
        .toLowerCase();
      if (name.startsWith("on")) found.push(`${where} ${name}`);
      if (addressNames.has(name) && /^(javascript|vbscript|data:text\/html)/.test(value)) {
        found.push(`${where} ${name}=${value.slice(0, 40)}`);
      }
      if (name === "style") {
        for (const [, address] of attribute.value.matchAll(/url\(\s*["']?([^"')]*)/gi)) {
          const url = new URL(address ?? "", location.href);
          if (/^https?:$/.test(url.protocol) && url.hostname !== location.hostname) {
            found.push(`${where} style url ${url.hostname}`);
          }
        }
      }
    }
  }
  return found;
}

/** The page under a probe: reads and resets what was found since the last reading. */
export class InjectionProbe {
  #foreign: string[] = [];
  #onRequest = (request: Request) => {
    const url = request.url();
    let host = "";
    try {
      host = new URL(url).hostname;
    } catch {
      return;
    }
    if (host && host !== "127.0.0.1" && host !== "localhost") {
      this.#foreign.push(`${request.resourceType()} ${url}`);
    }
  };

  private constructor(readonly page: Page) {}

  static async attach(page: Page): Promise<InjectionProbe> {
    const probe = new InjectionProbe(page);
    await page.addInitScript(watchViolations);
    await page.evaluate(watchViolations);
    page.on("request", probe.#onRequest);
    return probe;
  }

  /**
   * Plants a payload of its own past the page's renderers and answers whether the probe saw it run,
   * break the policy and lie armed in the document: a probe that sees nothing proves nothing.
   */
  async seesPlanted(): Promise<boolean> {
    await this.read();
    await this.page.evaluate(
      ({ code, host }) => {
        const planted = document.createElement("div");
        planted.id = "reliability-planted";
        planted.innerHTML = `<img src="https://${host}/planted.png" onerror="${code}">`;
        document.body.append(planted);
        // What a payload that ran would do.
        const probed = window as unknown as ProbedWindow;
        probed.__injected = [...(probed.__injected ?? []), 0];
      },
      { code: mark(0), host: FOREIGN_HOST },
    );
    // The policy reports its violations a moment later.
    let findings = NO_FINDINGS;
    for (let attempt = 0; attempt < 50 && findings.violations.length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      findings = addFindings(findings, await this.read());
    }
    await this.page.evaluate(() => document.getElementById("reliability-planted")?.remove());
    await this.read();
    return findings.executed.includes(0) && findings.violations.length > 0 && findings.armed.length > 0;
  }

  detach(): void {
    this.page.off("request", this.#onRequest);
  }

  /** What was found since the last reading; the document is looked at as it stands now. */
  async read(): Promise<ProbeFindings> {
    const inPage = await this.page.evaluate(() => {
      const probed = window as unknown as ProbedWindow;
      const executed = (probed.__injected ?? []).splice(0);
      const violations = (probed.__violations ?? []).splice(0);
      return { executed, violations };
    });
    const armed = await this.page.evaluate(armedElements);
    const foreignRequests = this.#foreign.splice(0);
    return { ...inPage, armed, foreignRequests };
  }
}

/** A picture of the maker's documents may come from any https host; nothing else may. */
export const isAdmittedPicture = (request: string) => request.startsWith("image https://");

/** Whether nothing ran or reached out; `admitPictures` for the maker's documents. */
export const nothingFound = (findings: ProbeFindings, admitPictures = false) =>
  findings.executed.length === 0 &&
  findings.violations.length === 0 &&
  findings.armed.length === 0 &&
  findings.foreignRequests.every((request) => admitPictures && isAdmittedPicture(request));

/** Adds one reading to another. */
export function addFindings(into: ProbeFindings, more: ProbeFindings): ProbeFindings {
  return {
    executed: [...into.executed, ...more.executed],
    violations: [...into.violations, ...more.violations],
    armed: [...into.armed, ...more.armed],
    foreignRequests: [...into.foreignRequests, ...more.foreignRequests],
  };
}

export const NO_FINDINGS: ProbeFindings = { executed: [], violations: [], armed: [], foreignRequests: [] };
