/** The app's title: the Heapnote logo at the top of the map, list and About screens. */
import { useRef } from "react";
import { useSharedElement } from "./navigation/shared_element";
import "./heapnote_title.css";

/**
 * The logo's size in pixels; giving it to the image reserves its box before the file has loaded. The
 * picture is a drawing, sharp at any size; the page's start-up frame (index.html) shows the same file at
 * the same size, so the browser has it already.
 */
const LOGO_WIDTH = 960;
const LOGO_HEIGHT = 300;

/** The tag under which the title flies between the map and the list. */
export const heapnoteTitleTag = "heapnoteTitle";

export function HeapnoteTitle() {
  const element = useRef<HTMLDivElement>(null);
  useSharedElement(heapnoteTitleTag, element);
  return (
    <div ref={element} className="heapnote-title">
      <img
        className="heapnote-title__logo"
        src={`${import.meta.env.BASE_URL}assets/images/heapnoteLogo.svg`}
        alt="Heapnote"
        width={LOGO_WIDTH}
        height={LOGO_HEIGHT}
        decoding="async"
      />
    </div>
  );
}
