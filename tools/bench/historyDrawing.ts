// How fast the main screen's history draws pages of a long stored history: the time from a
// "PAGINATION_EVENTS" answer (the page marks its arrival) to the next cards painted, and from
// opening a tab to its first cards painted. The functions marked "in the page" are handed to
// `page.evaluate`, so they use nothing from outside.
import type { Page } from "playwright-core";
import { PAGE_ANSWER_MARK } from "../../packages/page/screens/Home/history/pageAnswerMark";

export interface HistoryDrawing {
  /** Tab opened → its first page of cards painted, ms. */
  firstPage: number[];
  /** Answer of a further page → its cards painted, ms. */
  nextPage: number[];
  /** Cards on screen after the last page. */
  cards: number;
}

/** In the page: a paired computer whose wizard was finished opens on the main screen. */
function openMainScreen(): void {
  localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "BENCH" }));
  localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true }));
  location.hash = "#/home";
}

interface Click {
  /** What to click: the first element of `selector` whose text holds `text`. */
  selector: string;
  text: string;
  /** Cards of `cards` that must be there once drawn. */
  cards: string;
  wanted: number;
  mark: string;
}

/** In the page: clicks, waits until `wanted` cards exist, then for the paint that shows them. */
async function clickAndDraw({ selector, text, cards: cardSelector, wanted, mark }: Click) {
  const cards = () => document.querySelectorAll(cardSelector).length;
  const target = [...document.querySelectorAll<HTMLElement>(selector)].find((node) =>
    node.textContent?.includes(text),
  );
  if (!target) throw new Error(`nothing to click: ${selector} "${text}"`);
  performance.clearMarks(mark);
  const clicked = performance.now();
  const shown = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${wanted} cards not drawn in 20 s`)), 20_000);
    const check = () => {
      if (cards() < wanted) return false;
      clearTimeout(timer);
      observer.disconnect();
      resolve();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
  target.click();
  await shown;
  // After the frame that paints them.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const painted = performance.now();
  const answers = performance.getEntriesByName(mark);
  const answered = answers.at(-1)?.startTime ?? Number.NaN;
  return { fromClick: painted - clicked, fromAnswer: painted - answered, cards: cards() };
}

const QUAKE_CARDS = "article.event-card.earthquake, article.event-card.microquake";

/** Opens the main screen's earthquake history and pages through it `rounds` times. */
export async function measureHistoryDrawing(
  page: Page,
  rounds: number,
  texts: HistoryTexts,
): Promise<HistoryDrawing> {
  await page.evaluate(openMainScreen);
  await page.reload();
  await page.locator(QUAKE_CARDS).first().waitFor({ timeout: 30_000 });
  // The first connection opens the tutorial over the screen: skipped, as a user does.
  const tutorial = page.locator(".onboarding-backdrop.active");
  await tutorial.waitFor({ timeout: 10_000 }).then(
    async () => {
      await tutorial.getByRole("button", { name: texts.skipTutorial }).click();
      await tutorial.waitFor({ state: "detached" });
    },
    () => undefined,
  );
  const firstPage: number[] = [];
  for (let round = 0; round < Math.max(3, Math.ceil(rounds / 10)); round += 1) {
    await page.locator("[role=tab]", { hasText: texts.volcanoes }).click();
    await page.locator("article.event-card.volcano").first().waitFor({ timeout: 20_000 });
    const opened = await page.evaluate(clickAndDraw, {
      selector: "[role=tab]",
      text: texts.earthquakes,
      cards: QUAKE_CARDS,
      wanted: 25,
      mark: PAGE_ANSWER_MARK,
    });
    firstPage.push(opened.fromClick);
  }
  const nextPage: number[] = [];
  let cards = 25;
  for (let round = 0; round < rounds; round += 1) {
    await page.locator("button", { hasText: texts.moreRecords }).waitFor({ timeout: 20_000 });
    const drawn = await page.evaluate(clickAndDraw, {
      selector: "button",
      text: texts.moreRecords,
      cards: QUAKE_CARDS,
      wanted: cards + 25,
      mark: PAGE_ANSWER_MARK,
    });
    nextPage.push(drawn.fromAnswer);
    cards = drawn.cards;
  }
  return { firstPage, nextPage, cards };
}

export interface HistoryTexts {
  skipTutorial: string;
  earthquakes: string;
  volcanoes: string;
  moreRecords: string;
}
