/** Runs in Chromium: the store's open, re-read and small-write costs over a large map. */
import type { AppDatabase } from "../src/database/database";
import { IdeasCompanion } from "../src/database/records";
import { createWebDatabase } from "../src/database/web_database";
import { WorkerConnection } from "../src/database/worker_client";

/**
 * Plain data only, since it is handed from the page to Node. The lists keep raw samples in
 * milliseconds, and the Node side takes the medians.
 */
export interface StoreFigures {
  ideas: number;
  links: number;
  positions: number;
  openMs: number[];
  fiveReadsMs: number[];
  smallWriteMs: number[];
  /** Where one small write's time goes, straight on the worker's connection. */
  parts: {
    journalMode: string;
    synchronous: string;
    roundTripMs: number[];
    upsertReturningMs: number[];
    upsertBareMs: number[];
    readOnlyTransactionMs: number[];
    /** The same write without waiting for the disk: what the commit's flush costs. Never the app's setting. */
    upsertUnsyncedMs: number[];
  };
}

const ideaCount = 10_000;
/**
 * Also the mark of a filled store: run fills again only when it finds fewer links than this.
 */
const linkCount = 20_000;

/**
 * One transaction holds the whole fill, so an interrupted one leaves no half-filled map behind.
 */
async function fill(db: AppDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    // Links and positions refer to the ids the store returned, in insertion order. Of the ideas,
    // 200 are parents and 1,429 are to-dos.
    const ids: number[] = [];
    for (let i = 0; i < ideaCount; i++) {
      const content = `Idea number ${i} with a few words of text to make it realistic`;
      ids.push(
        await tx.insertIdea(IdeasCompanion.insert({ content, isParent: i % 50 === 0, isTodo: i % 7 === 0 })),
      );
    }
    // The large multiplier scatters the targets without randomness, so every fill is alike: idea 1
    // links to 7,920 and idea 2 to 5,839. No idea links to itself.
    for (let i = 0; i < linkCount; i++) {
      await tx.insertLink(ids[i % ideaCount] as number, ids[(i * 7919 + 1) % ideaCount] as number);
    }
    // Spreads the ideas over roughly 9,000 by 9,000, a hundred to a row: idea 250 lands at x
    // 4,500, y 225.
    for (let i = 0; i < ideaCount; i++) await tx.upsertPosition(ids[i] as number, (i % 100) * 90, i * 0.9);
    await tx.archiveIdeas(ids.slice(0, 200), new Date(), ids[0] as number);
  });
}

/**
 * If the work rejects, so does this, and no sample is recorded.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** One small write taken apart: the empty round trip, the write with and without its RETURNING, a bare BEGIN/COMMIT. */
async function measureParts(rounds: number): Promise<StoreFigures["parts"]> {
  const connection = await WorkerConnection.start();
  const value = async (sql: string) => String((await connection.run(sql, [])).rows[0]?.[0]);
  // Both settings are read before synchronous is changed below, so they describe the writes timed
  // first.
  const parts: StoreFigures["parts"] = {
    journalMode: await value("PRAGMA journal_mode;"),
    synchronous: await value("PRAGMA synchronous;"),
    roundTripMs: [],
    upsertReturningMs: [],
    upsertBareMs: [],
    readOnlyTransactionMs: [],
    upsertUnsyncedMs: [],
  };
  // Left without a semicolon so that RETURNING can be appended.
  const upsert =
    `INSERT INTO "idea_positions" ("idea_id", "x", "y") VALUES (?, ?, ?) ` +
    `ON CONFLICT ("idea_id") DO UPDATE SET "x" = excluded."x", "y" = excluded."y"`;
  // The variants take turns within each pass, so a slow spell on the machine touches them all
  // alike.
  for (let i = 0; i < rounds * 10; i++) {
    parts.roundTripMs.push(await timed(() => connection.run("SELECT 1;", [])));
    parts.upsertReturningMs.push(
      await timed(() => connection.run(`${upsert} RETURNING "idea_id", "x", "y";`, [2, i, i])),
    );
    parts.upsertBareMs.push(await timed(() => connection.run(`${upsert};`, [3, i, i])));
    // This makes two trips to the worker, so compare it with twice the empty round trip.
    parts.readOnlyTransactionMs.push(
      await timed(async () => {
        await connection.run("BEGIN;", []);
        await connection.run("COMMIT;", []);
      }),
    );
  }
  // Must follow the loop above, as it holds for the rest of this connection. In WAL mode, NORMAL
  // skips the flush at each commit.
  await connection.run("PRAGMA synchronous = NORMAL;", []);
  for (let i = 0; i < rounds * 10; i++) {
    parts.upsertUnsyncedMs.push(await timed(() => connection.run(`${upsert};`, [3, i, i])));
  }
  await connection.close();
  return parts;
}

async function run(rounds: number): Promise<StoreFigures> {
  const seed = createWebDatabase();
  // A profile that is already filled is reused.
  if ((await seed.getAllLinks()).length < linkCount) await fill(seed);
  const counts = {
    ideas: (await seed.getIdeasForMap(1)).length,
    links: (await seed.getAllLinks()).length,
    positions: (await seed.getAllPositions()).length,
  };
  // Closed before timing starts, so the first round opens a store that nothing else here holds.
  await seed.close();

  const figures: StoreFigures = {
    ...counts,
    openMs: [],
    fiveReadsMs: [],
    smallWriteMs: [],
    parts: {
      journalMode: "",
      synchronous: "",
      roundTripMs: [],
      upsertReturningMs: [],
      upsertBareMs: [],
      readOnlyTransactionMs: [],
      upsertUnsyncedMs: [],
    },
  };
  for (let round = 0; round < rounds; round++) {
    // The store opens lazily, on its first operation: the figure runs to the first answer.
    const openStart = performance.now();
    const store = createWebDatabase();
    await store.getIdeaMaps();
    figures.openMs.push(performance.now() - openStart);
    // Each pass reads and then writes, so every later read follows a change. The five reads are
    // requested together and timed until the last one answers.
    for (let i = 0; i < 10; i++) {
      figures.fiveReadsMs.push(
        await timed(() =>
          Promise.all([
            store.getIdeaMaps(),
            store.getActiveIdeas(1),
            store.getArchivedIdeas(1),
            store.getAllLinks(),
            store.getAllPositions(),
          ]),
        ),
      );
      // The x differs in every round, so the write always changes something: round 2, pass 3 puts
      // idea 4 at 203, 60.
      figures.smallWriteMs.push(await timed(() => store.upsertPosition(1 + i, round * 100 + i, i * 20)));
    }
    await store.close();
  }
  // Runs after the last store has closed, because it opens a connection of its own.
  figures.parts = await measureParts(rounds);
  return figures;
}

declare global {
  interface Window {
    heapnoteStoreBench: (rounds: number) => Promise<StoreFigures>;
  }
}

// Node can reach page code only through globals, hence this assignment.
window.heapnoteStoreBench = run;
