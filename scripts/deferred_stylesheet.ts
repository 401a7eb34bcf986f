/**
 * A Vite plugin for the start page: its frame is painted from the page's inline style, so the app's
 * stylesheet must not block that paint. Each stylesheet link of the built page becomes a preload that
 * turns itself into the stylesheet once loaded (the app waits for that before it renders, see
 * src/platform/stylesheets.ts), with the plain link kept for browsers that run no scripts.
 */
import type { Plugin } from "vite";

const stylesheetLink = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g;

/** `page` is the path of the start page within the build, e.g. "/index.html". */
export function deferredStylesheet(page: string): Plugin {
  return {
    name: "heapnote:deferred-stylesheet",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== page) return html;
        return html.replace(stylesheetLink, (_link, crossorigin: string | undefined, href: string) => {
          const cors = crossorigin ?? "";
          return (
            `<link rel="preload" as="style"${cors} href="${href}" data-deferred-stylesheet onload="this.rel='stylesheet'">` +
            `<noscript><link rel="stylesheet"${cors} href="${href}"></noscript>`
          );
        });
      },
    },
  };
}
