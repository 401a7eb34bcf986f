/** The app's title: the Heapnote logo at the top of the map, list and About screens. */
import "./heapnote_title.css";

/** The logo's size in pixels; giving it to the image reserves its box before the file has loaded. */
const LOGO_WIDTH = 960;
const LOGO_HEIGHT = 300;

export function HeapnoteTitle() {
  return (
    <div className="heapnote-title">
      <img
        className="heapnote-title__logo"
        src={`${import.meta.env.BASE_URL}assets/images/heapnoteLogo.png`}
        alt="Heapnote"
        width={LOGO_WIDTH}
        height={LOGO_HEIGHT}
        decoding="async"
      />
    </div>
  );
}
