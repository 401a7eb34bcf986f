/**
 * The app served by the real server whose AI relay talks to a local stand-in chat service, so that a
 * browser test can see what the app sent and decide what the service answers.
 */
import { inject } from "vitest";
import { startServer } from "../server/app";
import { type ChatTestServer, startChatTestServer } from "../src/services/ai/chat_test_server";

export interface AiTestServer {
  /** The address of the app, for `phoneContext(browser, url)`. */
  readonly url: string;
  readonly chat: ChatTestServer;
  close(): Promise<void>;
}

/** `upstreamTimeoutMs` is how long the relay waits for the stand-in; the server's default when not given. */
export async function startAiTestServer(options: { upstreamTimeoutMs?: number } = {}): Promise<AiTestServer> {
  const chat = await startChatTestServer();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: inject("staticDir"),
    aiUpstreamUrl: chat.baseUrl,
    aiUpstreamTimeoutMs: options.upstreamTimeoutMs,
  });
  return {
    url: server.url,
    chat,
    async close() {
      await server.close();
      await chat.close();
    },
  };
}
