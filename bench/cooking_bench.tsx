/**
 * Runs in Chromium: the real generator screen over a filled map, with the AI service held by the page
 * so that the pot stirs for as long as the benchmark measures. Probes time the frames and a tap.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app";
import { IdeasCompanion } from "../src/database/records";
import { createWebDatabase } from "../src/database/web_database";
import { openWebPreferences } from "../src/database/web_preferences";
import { setPlatform } from "../src/platform/platform";
import { webPlatform } from "../src/platform/web_platform";
import { AmalgamatedIdea, DeepSeekService } from "../src/services/ai/deepseek_service";
import { AppTheme, applyTheme } from "../src/theme/app_theme";
import "../src/theme/app_theme.css";

export interface TapFigures {
  /** From the page receiving the finger going down to the first frame that shows the pressed pot. */
  pressMs: number;
  /** The same from the touch's own time stamp, so with the browser's input delivery in it. */
  pressFromTouchMs: number;
  /** From the page receiving the tap (finger up) to the first frame that shows "INCOMING!". */
  incomingMs: number;
}

declare global {
  interface Window {
    heapnoteCookingBench: {
      /** Starts watching the next tap on the pot. */
      armTap(): Promise<TapFigures>;
      /** The intervals between animation frames over `ms`. */
      recordFrames(ms: number): Promise<number[]>;
      /** Ends the cook that is stirring: with a failure it goes back to the pot. */
      endCook(fail: boolean): void;
    };
  }
}

let endCook: ((fail: boolean) => void) | null = null;

// The service stand-in: the cook waits until the benchmark ends it.
DeepSeekService.generateAmalgamatedIdeas = () =>
  new Promise((resolve, reject) => {
    endCook = (fail) => {
      if (fail) reject(new Error("The benchmark ended the cook."));
      else
        resolve([
          new AmalgamatedIdea({ rank: 1, title: "Benchmark", description: "", returnLevel: "High Return" }),
        ]);
    };
  });

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The time stamp of the first coming frame in which `seen()` holds. */
async function firstFrameWhere(seen: () => boolean): Promise<number> {
  for (;;) {
    const time = await nextFrame();
    if (seen()) return time;
  }
}

window.heapnoteCookingBench = {
  async armTap() {
    const received = (type: "pointerdown" | "click") =>
      new Promise<{ stamp: number; handled: number }>((resolve) =>
        document.addEventListener(
          type,
          (event) => resolve({ stamp: event.timeStamp, handled: performance.now() }),
          { once: true, capture: true },
        ),
      );
    const down = received("pointerdown");
    const up = received("click");
    const body = () => document.querySelector<HTMLElement>(".cooking-pot__body");
    const downAt = await down;
    const pressedAt = await firstFrameWhere(() => body()?.dataset.pressed === "true");
    const upAt = await up;
    const incomingAt = await firstFrameWhere(() => body()?.textContent?.includes("INCOMING!") === true);
    return {
      pressMs: pressedAt - downAt.handled,
      pressFromTouchMs: pressedAt - downAt.stamp,
      incomingMs: incomingAt - upAt.handled,
    };
  },
  async recordFrames(ms) {
    const frames: number[] = [];
    let last = await nextFrame();
    const end = last + ms;
    while (last < end) {
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    return frames;
  },
  endCook(fail) {
    endCook?.(fail);
    endCook = null;
  },
};

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const database = createWebDatabase();
const [map] = await database.getIdeaMaps();
if (map === undefined) throw new Error("The store has no map.");
if ((await database.getActiveIdeas(map.id)).length === 0) {
  const root = await database.insertIdea(IdeasCompanion.insert({ content: "Coffee shop", isParent: true }));
  for (let i = 0; i < 11; i++) {
    const id = await database.insertIdea(IdeasCompanion.insert({ content: `Idea ${i} for the pot` }));
    await database.insertLink(root, id);
  }
}
await DeepSeekService.saveApiKey("benchmark-key");
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(<AppRoot initialRoute="/ai-generator" createDatabase={() => database} />);
